import type { CameraFailure } from '../../platform/camera-scanner';
import './camera-preview.css';

const failureTexts: Record<CameraFailure, string> = {
  denied: 'Akses kamera tidak diizinkan. Izinkan kamera di pengaturan untuk memindai barcode.',
  unavailable: 'Kamera tidak dapat dibuka.',
};

/** Why a camera preview shows no picture, over the preview; nothing while the camera runs. */
export function CameraFailureText({ reason }: { reason: CameraFailure | null }) {
  if (reason === null) return null;
  return (
    <p className="camera-scanner-failure" role="status">
      {failureTexts[reason]}
    </p>
  );
}
