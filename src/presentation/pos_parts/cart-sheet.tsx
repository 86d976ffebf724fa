/*
 * Shows the cart in a modal sheet with its lines, totals and pay button, and asks through two
 * alerts before the cart is cleared or when no shift is active. The host owns the modal, the
 * alerts and the choice of what a tap leads to; the body draws the cart state and passes taps on
 * clear and pay up to the host. Plus and minus go from a line straight to the cart, and the
 * watched state brings the new numbers back. Open or closed is never kept here: each way out calls
 * `onClose`, and the opener changes `isOpen`.
 */
import { IonAlert, IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import {
  add,
  card,
  cartOutline,
  cubeOutline,
  remove,
  trash,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { memo, useCallback, useState, type CSSProperties } from 'react';
import { useNavigator } from '../navigation/navigator';
import { useRead, useScope, useWatch } from '../state/hooks';
import { CurrencyFormatter } from '../../core/utils/currency-formatter';
import type { CartItemModel } from '../../data/models/cart-item-model';
import { cartProvider } from '../../data/providers/cart-provider';
import { hasActiveShiftProvider, shiftProvider } from '../../data/providers/shift-provider';
import { useOpenCheckout } from '../screens/checkout/open-checkout';
import { noticeAnchor } from '../widgets/notice-bar';
import { useOpenedOnce } from '../widgets/use-opened-once';
import { ShiftScreen } from '../screens/shift/shift-screen';
import './cart-sheet.css';

/**
 * One value serves both alerts, so they can't be open together; null means neither is.
 */
type Dialog = 'clear' | 'noShift' | null;

interface CartSheetProps {
  isOpen: boolean;
  /**
   * Can be called twice for one closing: paying calls it at once, and the modal calls it again
   * when its dismissal has ended. It must bear being called when the sheet is already closed.
   */
  onClose: () => void;
}

/** The cart review sheet; its opener owns `isOpen` and hears every way it closes. */
export const CartSheet = memo(function CartSheet(props: CartSheetProps) {
  // While the hook gives false the host isn't rendered at all, so none of its hooks run and
  // neither the modal nor the alerts exist.
  return useOpenedOnce(props.isOpen) ? <CartSheetHost {...props} /> : null;
});

function CartSheetHost({ isOpen, onClose }: CartSheetProps) {
  const cart = useRead(cartProvider);
  const scope = useScope();
  const navigator = useNavigator();
  const openCheckout = useOpenCheckout();
  const [dialog, setDialog] = useState<Dialog>(null);

  // Reads the shift at the moment of the tap, not at the last render. Without an active shift the
  // sheet stays open under the alert, so cancelling brings the cashier back to the same cart; with
  // one, the sheet is told to close before the checkout opens.
  const pay = useCallback(() => {
    if (!scope.readDerived(hasActiveShiftProvider)) {
      setDialog('noShift');
      return;
    }
    onClose();
    openCheckout();
  }, [scope, openCheckout, onClose]);

  // Breakpoints 0 and 1 leave the sheet two resting places, fully open or dragged shut, and a drag
  // to 0 reaches the opener through `onDidDismiss`. The alerts stand beside the modal rather than
  // in its body, so they don't depend on the sheet's content staying mounted. Each alert sets
  // `dialog` back to null once dismissed, however that came about; otherwise asking for the same
  // alert again would change no state and show nothing.
  return (
    <>
      <IonModal
        className="cart-sheet"
        isOpen={isOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={onClose}
      >
        <CartSheetBody onClear={() => setDialog('clear')} onPay={pay} />
      </IonModal>
      <IonAlert
        isOpen={dialog === 'clear'}
        className="cart-sheet-alert"
        header="Hapus Keranjang"
        message="Yakin ingin menghapus semua item?"
        buttons={[
          { text: 'Batal', role: 'cancel' },
          {
            text: 'Hapus',
            role: 'destructive',
            cssClass: 'alert-button-danger',
            // Runs only for the destructive button; cancel has no handler and leaves cart and
            // sheet as they are. It returns nothing, so Ionic goes on to dismiss the alert.
            handler: () => {
              cart.clearCart();
              onClose();
            },
          },
        ]}
        onDidDismiss={() => setDialog(null)}
      />
      <IonAlert
        isOpen={dialog === 'noShift'}
        className="cart-sheet-alert shift-closed-alert"
        style={{ '--title-icon': `url("${warning}")` } as CSSProperties}
        header="Shift Belum Dibuka"
        message="Anda harus membuka shift terlebih dahulu sebelum melakukan transaksi."
        buttons={[
          { text: 'Batal', role: 'cancel' },
          {
            text: 'Buka Shift',
            // Pushed as a tap, without `queued`, so the shift screen opens only if no other
            // navigation step runs or waits. The promise would tell when that screen has gone,
            // which nothing here needs.
            handler: () => {
              onClose();
              void navigator.push(() => <ShiftScreen />);
            },
          },
        ]}
        onDidDismiss={() => setDialog(null)}
      />
    </>
  );
}

/** Built only while the sheet is shown, so its first showing is what creates the shift holder. */
function CartSheetBody({ onClear, onPay }: { onClear: () => void; onPay: () => void }) {
  // `state` is what gets drawn and redrawn; `cart` is used only to call its methods.
  const state = useWatch(cartProvider);
  const cart = useRead(cartProvider);
  // Watched so the current shift starts loading as soon as the sheet first shows.
  useWatch(shiftProvider);
  // Both callbacks stay the same functions as long as `cart` does. The memo on CartLine relies on
  // that: inline arrows would be new at each redraw and make every line render again.
  const increment = useCallback((id: number) => cart.incrementItem(id), [cart]);
  const decrement = useCallback((id: number) => cart.decrementItem(id), [cart]);

  // With an empty cart the clear button, the lines and the whole footer are left out, so neither
  // clearing nor paying can be started from it.
  return (
    <>
      <div className="cart-sheet-handle" aria-hidden />
      <div className="cart-sheet-header">
        <h2 className="cart-sheet-title">Keranjang ({state.itemCount})</h2>
        {state.isNotEmpty && (
          <IonButton
            className="text-button"
            fill="clear"
            style={{ '--button-color': 'var(--error-red)' } as CSSProperties}
            onClick={onClear}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden />
            Hapus
          </IonButton>
        )}
      </div>
      <hr className="divider" />
      {state.isEmpty ? (
        <div className="centred-state cart-sheet-empty">
          <IonIcon icon={cartOutline} aria-hidden />
          <span className="body-large cart-sheet-empty-text">Keranjang kosong</span>
        </div>
      ) : (
        <>
          <IonContent className="cart-sheet-lines">
            <ul className="cart-lines" aria-label="Isi keranjang">
              {state.items.map((item) => (
                <CartLine
                  key={item.product.id}
                  item={item}
                  onIncrement={increment}
                  onDecrement={decrement}
                />
              ))}
            </ul>
          </IonContent>
          <div className="cart-sheet-footer">
            <div className="cart-sheet-row">
              <span className="body-medium cart-sheet-subtotal-label">Subtotal</span>
              <span className="body-medium" data-testid="cart-subtotal">
                {CurrencyFormatter.format(state.subtotal)}
              </span>
            </div>
            <hr className="divider" />
            <div className="cart-sheet-row">
              <span className="cart-sheet-total-label">Total</span>
              <span className="cart-sheet-total" data-testid="cart-total">
                {CurrencyFormatter.format(state.total)}
              </span>
            </div>
            <IonButton
              className="filled-button cart-sheet-pay"
              expand="block"
              onClick={onPay}
              {...noticeAnchor}
            >
              <IonIcon slot="start" icon={card} aria-hidden />
              Bayar Sekarang
            </IonButton>
          </div>
        </>
      )}
    </>
  );
}

/**
 * One line of the cart, drawn from its item alone; it keeps no state and hands the product's id to
 * the callbacks. Memo skips it while the item object and both callbacks are the same, so a changed
 * quantity has to arrive as a new item object to be seen.
 */
const CartLine = memo(function CartLine({
  item,
  onIncrement,
  onDecrement,
}: {
  item: CartItemModel;
  onIncrement: (productId: number) => void;
  onDecrement: (productId: number) => void;
}) {
  const { product, quantity } = item;
  // At quantity 2 the left button is a minus labelled "Kurangi"; at 1 it becomes a bin labelled
  // "Hapus item". Both call `onDecrement`, so only the look and the label tell that the next tap
  // takes the last one.
  const last = quantity === 1;
  return (
    <li className="cart-line" data-testid="cart-line" aria-label={product.name}>
      <div className="cart-line-picture">
        <IonIcon icon={cubeOutline} aria-hidden />
      </div>
      <div className="cart-line-texts">
        <div className="cart-line-name">{product.name}</div>
        <div className="cart-line-price">{CurrencyFormatter.format(product.sellingPrice)}</div>
        <div className="cart-line-total">{CurrencyFormatter.format(item.total)}</div>
      </div>
      <div className="cart-line-quantity">
        <button
          type="button"
          className={last ? 'remove-line' : undefined}
          aria-label={last ? 'Hapus item' : 'Kurangi'}
          onClick={() => onDecrement(product.id)}
        >
          <IonIcon icon={last ? trash : remove} aria-hidden />
        </button>
        <span className="cart-line-count" data-testid="line-quantity">
          {quantity}
        </span>
        <button type="button" aria-label="Tambah" onClick={() => onIncrement(product.id)}>
          <IonIcon icon={add} aria-hidden />
        </button>
      </div>
    </li>
  );
});
