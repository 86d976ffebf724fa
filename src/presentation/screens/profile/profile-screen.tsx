import { TitleOnlyTab } from '../../widgets/title-only-screen';

export function ProfileScreen() {
  return <TitleOnlyTab title="Profil" />;
}
