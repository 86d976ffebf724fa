import { TitleOnlyScreen } from '../../widgets/title-only-screen';

export function AddProductScreen() {
  return <TitleOnlyScreen title="Tambah Produk" />;
}
