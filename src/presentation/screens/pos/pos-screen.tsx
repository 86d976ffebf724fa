import { TitleOnlyTab } from '../../widgets/title-only-screen';

export function POSScreen() {
  return <TitleOnlyTab title="Kasir" />;
}
