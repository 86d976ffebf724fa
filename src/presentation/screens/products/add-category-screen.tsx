import { TitleOnlyScreen } from '../../widgets/title-only-screen';

export function AddCategoryScreen() {
  return <TitleOnlyScreen title="Tambah Kategori" />;
}
