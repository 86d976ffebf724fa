import { TitleOnlyScreen } from '../../widgets/title-only-screen';

export function CheckoutScreen() {
  return <TitleOnlyScreen title="Checkout" />;
}
