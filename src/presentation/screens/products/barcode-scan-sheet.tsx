import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { AppColors } from '../../../core/theme/app-theme';
import { CameraScannerController, type DetectionReport } from '../../../platform/camera-scanner';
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
        barColor={AppColors.materialRed}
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

  const onDetect = useEffectEvent((report: DetectionReport) => {
    const code = report.barcodes[0]?.rawValue;
    if (taken.current || !code) return;
    taken.current = true;
    onCode(code);
  });

  useEffect(() => {
    const scanner = new CameraScannerController();
    if (preview.current) void scanner.start(preview.current, (report) => onDetect(report));
    return () => void scanner.dispose();
  }, []);

  return <div className="scan-sheet-preview" ref={preview} />;
}
