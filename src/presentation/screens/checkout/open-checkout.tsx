import { useCallback } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { noticeColors, useNotice } from '../../widgets/notice-bar';

/**
 * Pushes the checkout screen, loaded on first use so that checkout, the payment screens and the
 * QR painter stay out of the start-up bundle. A load that fails (offline, or a newer build on the
 * server) says so instead of doing nothing.
 */
export function useOpenCheckout(): () => void {
  const navigator = useNavigator();
  const notice = useNotice();
  return useCallback(() => {
    import('./checkout-screen').then(
      ({ CheckoutScreen }) => void navigator.push(() => <CheckoutScreen />),
      (error: unknown) => {
        console.warn('Checkout could not be loaded', error);
        notice('Checkout tidak dapat dibuka. Periksa koneksi lalu coba lagi.', {
          background: noticeColors.error,
        });
      },
    );
  }, [navigator, notice]);
}
