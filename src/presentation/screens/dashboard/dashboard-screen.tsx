import { TitleOnlyTab } from '../../widgets/title-only-screen';

export function DashboardScreen() {
  return <TitleOnlyTab title="Dashboard" />;
}
