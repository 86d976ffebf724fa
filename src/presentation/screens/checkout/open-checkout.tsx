import type { Navigator } from '../../../app/navigator';

/**
 * Pushes the checkout screen, loaded on first use: checkout, the payment screens and the QR
 * painter stay out of the start-up bundle.
 */
export async function openCheckout(navigator: Navigator): Promise<void> {
  const { CheckoutScreen } = await import('./checkout-screen');
  await navigator.push(() => <CheckoutScreen />);
}
