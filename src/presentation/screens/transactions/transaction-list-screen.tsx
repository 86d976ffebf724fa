import { TitleOnlyTab } from '../../widgets/title-only-screen';

export function TransactionListScreen() {
  return <TitleOnlyTab title="Transaksi" />;
}
