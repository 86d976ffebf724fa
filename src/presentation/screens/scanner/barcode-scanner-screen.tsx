import { TitleOnlyScreen } from '../../widgets/title-only-screen';

export function BarcodeScannerScreen() {
  return <TitleOnlyScreen title="Scan Barcode" />;
}
