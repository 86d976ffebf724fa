import { TitleOnlyScreen } from '../../widgets/title-only-screen';

export function ShiftScreen() {
  return <TitleOnlyScreen title="Manajemen Shift" />;
}
