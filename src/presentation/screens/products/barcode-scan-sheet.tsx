import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { cameraScannersProvider } from '../../../core/environment';
import type { CameraFailure, DetectionReport } from '../../../platform/camera-scanner';
import { useRead } from '../../state/hooks';
import { CameraFailureText } from '../../widgets/camera-failure';
import { AppBar } from '../../widgets/screen-page';
import './barcode-scan-sheet.css';

interface Props {
  isOpen: boolean;
  /** The first code read, or nothing when the sheet was closed without one. */
  onClose: (code?: string) => void;
}

/** A bottom sheet with the camera that reads one barcode and hands back its raw text. */
export function BarcodeScanSheet({ isOpen, onClose }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);
  const navigator = useNavigator();
  const closeOnBack = useEffectEvent(() => void modal.current?.dismiss());
  // The system back closes the sheet, not the form under it.
  useEffect(
    () => (isOpen ? navigator.holdBack(() => closeOnBack()) : undefined),
    [isOpen, navigator],
  );
  return (
    <IonModal ref={modal} className="scan-sheet" isOpen={isOpen} onDidDismiss={() => onClose()}>
      <AppBar
        title="Scan Barcode"
        barColor="var(--material-red)"
        actions={
          <IonButton aria-label="Tutup" onClick={() => void modal.current?.dismiss()}>
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        }
      />
      <SheetCamera onCode={onClose} />
    </IonModal>
  );
}

/** Lives only while the sheet is shown, so the camera runs only then. */
function SheetCamera({ onCode }: { onCode: (code: string) => void }) {
  const preview = useRef<HTMLDivElement>(null);
  const taken = useRef(false);
  const scanners = useRead(cameraScannersProvider);
  const [failure, setFailure] = useState<CameraFailure | null>(null);

  const onDetect = useEffectEvent((report: DetectionReport) => {
    const code = report.barcodes[0]?.rawValue;
    if (taken.current || !code) return;
    taken.current = true;
    onCode(code);
  });

  useEffect(() => {
    const scanner = scanners({ onFailure: setFailure });
    if (preview.current) void scanner.start(preview.current, (report) => onDetect(report));
    return () => void scanner.dispose();
  }, [scanners]);

  return (
    <div className="scan-sheet-preview" ref={preview}>
      <CameraFailureText reason={failure} />
    </div>
  );
}
