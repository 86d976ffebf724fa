import { FailureScreen, reloadPage } from '../presentation/widgets/failure-screen';

/** Without its configuration the app cannot reach its service: says so, and where it looked. */
export function ConfigFailureScreen({ address, reason }: { address: string; reason: string }) {
  return (
    <FailureScreen title="Konfigurasi tidak dapat dibaca" onReload={reloadPage}>
      <p className="failure-text">Aplikasi tidak dapat membaca konfigurasinya dari alamat ini:</p>
      <code className="failure-address">{address}</code>
      <p className="failure-text">{reason}</p>
    </FailureScreen>
  );
}
