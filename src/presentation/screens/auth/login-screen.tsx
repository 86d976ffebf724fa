import { TitleOnlyScreen } from '../../widgets/title-only-screen';

export function LoginScreen() {
  return <TitleOnlyScreen title="Masuk" />;
}
