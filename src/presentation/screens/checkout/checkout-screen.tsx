/*
 * Draws the checkout and sends the sale down one of two paths. Cash is recorded from this screen
 * through a single `CashCheckout`, whose hooks clear the cart, show a failure notice or replace
 * the screen with the success screen. QRIS and card push a payment screen that gets the amount, a
 * new external id and the customer, and that can send the cashier back to cash when the service is
 * away. The screen owns the method, the typed amount and the customer, while the cards below it
 * only draw what they are given and report taps.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import {
  card,
  cardOutline,
  cashOutline,
  chevronForward,
  close,
  person,
  personOutline,
  qrCode,
  qrCodeOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serviceReachabilityProvider } from '../../../core/network/service-reachability';
import { useNavigator } from '../../navigation/navigator';
import { useRead, useWatch } from '../../state/hooks';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { CustomerModel } from '../../../data/models/customer-model';
import { cartProvider, type CartState } from '../../../data/providers/cart-provider';
import { customersProvider } from '../../../data/repositories/customer-repository';
import type { PaymentMethod } from '../../../data/repositories/transaction-repository';
import { newExternalId } from '../../../services/payment/payment-ids';
import { salesQueueProvider } from '../../../services/sales-queue/sales-queue-provider';
import { noticeAnchor, noticeColors, useNotice } from '../../widgets/notice-bar';
import { AppBar } from '../../widgets/screen-page';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useMounted } from '../../widgets/use-mounted';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { CardPaymentScreen } from './card-payment-screen';
import { CashCheckout } from './cash-checkout';
import { amountFieldText, cashDifference, paidAmountOf, quickAmounts } from './checkout-amounts';
import { CustomerSheet } from './customer-sheet';
import { PaymentSuccessScreen } from './payment-success-screen';
import { QrisPaymentScreen } from './qris-payment-screen';
import './checkout.css';

/**
 * The order here is the order of the buttons, and `method` also serves as their React key, so each
 * may appear only once.
 */
const methods: { method: PaymentMethod; label: string; icon: string }[] = [
  { method: 'cash', label: 'Tunai', icon: cashOutline },
  { method: 'qris', label: 'QRIS', icon: qrCodeOutline },
  { method: 'card', label: 'Kartu', icon: cardOutline },
];

/** Where a sale is paid: the order, the customer, the method and, for cash, the amount handed over. */
export function CheckoutScreen() {
  const liveCart = useWatch(cartProvider);
  // Once paid, the emptied cart is not shown while the success screen slides in.
  const [paidCart, setPaidCart] = useState<CartState | null>(null);
  // `CashCheckout.pay` clears the shared cart and then calls `onRecorded` with no await between
  // them, so the paid copy takes over at once. A cart of 45,000 keeps showing 45,000 rather than
  // 0.
  const cart = paidCart ?? liveCart;
  const carts = useRead(cartProvider);
  const customers = useRead(customersProvider);
  const salesQueue = useRead(salesQueueProvider);
  const reachability = useRead(serviceReachabilityProvider);
  const navigator = useNavigator();
  const notice = useNotice();
  const shown = useMounted();
  // Cash is the starting method and the one the screen falls back to; choosing it needs no
  // connection.
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // Kept as text, as the field holds it; the number is derived from it on each render, so the two
  // cannot disagree.
  const [paidText, setPaidText] = useState('');
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  const flight = useSingleFlight();
  const processing = flight.busy;
  // Holds both the list and the open state of the sheet: null is closed, and an empty array is an
  // open sheet with nobody in it.
  const [sheetCustomers, setSheetCustomers] = useState<readonly CustomerModel[] | null>(null);
  // Built once by the state initialiser and kept for the life of the screen. It remembers the key
  // of the sale, so a new instance on each render would give a retry after a lost answer a new
  // key, and the same sale could be recorded twice.
  const [cash] = useState(
    () =>
      new CashCheckout(salesQueue, {
        clearCart: () => carts.clearCart(),
        onRecorded: (transaction, paid, offline) => {
          // The button stays off while the screen gives way to the success screen.
          flight.hold();
          // `paid` is the cart passed to `pay` at the press, so the order stays on show although
          // the shared cart has been emptied by now.
          setPaidCart(paid);
          void navigator.replace(() => (
            <PaymentSuccessScreen transaction={transaction} offline={offline} />
          ));
        },
        onFailure: (message) => notice(message, { background: noticeColors.error }),
      }),
  );

  // On leaving, a late answer must neither replace whatever screen is then on top nor show a
  // notice; the cart is still cleared if the sale went through.
  useEffect(() => () => cash.close(), [cash]);
  useEffect(() => {
    void customers.loadCustomers();
  }, [customers]);

  const paid = paidAmountOf(paidText);
  // Only cash is checked against the amount handed over. For a total of 45,000, a typed 40,000
  // keeps the button off and 50,000 turns it on; with QRIS or card a cart with items is enough.
  const canPay = !processing && cart.isNotEmpty && (method !== 'cash' || paid >= cart.total);

  // QRIS and card need the service; while it is away the cashier stays on cash.
  const noConnection = () => notice('Tidak ada koneksi', { background: noticeColors.error });
  const backToCash = () => {
    // Called from a payment screen after it has given way, by which time this screen may be gone
    // as well; then there is nothing left to switch.
    if (!shown()) return;
    setMethod('cash');
    noConnection();
  };

  const chooseMethod = (next: PaymentMethod) => {
    // Reachability is read at the tap, not watched, so the buttons stay enabled and a refused
    // choice is explained by a notice. The method does not change in that case.
    if (next !== 'cash' && reachability.state.unreachable) {
      noConnection();
      return;
    }
    setMethod(next);
    // Leaving cash drops the typed amount. On return the field is empty and reads as 0, so an old
    // amount cannot enable the pay button for a total above 0.
    if (next !== 'cash') setPaidText('');
  };

  // The values are read into constants before a screen is pushed, so the payment screen works with
  // the total and customer of this press, whatever is rendered here later.
  const pay = () => {
    // A new id for each press: opening the QRIS or card screen again starts a payment under
    // another id. The cash path ignores it and relies on the key inside `CashCheckout`.
    const externalId = newExternalId();
    const amount = cart.total;
    const customerId = customer?.id ?? null;
    switch (method) {
      case 'qris':
        void navigator.push(() => (
          <QrisPaymentScreen
            amount={amount}
            externalId={externalId}
            customerId={customerId}
            onUnreachable={backToCash}
          />
        ));
        break;
      case 'card':
        void navigator.push(() => (
          <CardPaymentScreen
            amount={amount}
            externalId={externalId}
            customerId={customerId}
            customerEmail={customer?.email ?? null}
            customerName={customer?.name ?? null}
            onUnreachable={backToCash}
          />
        ));
        break;
      case 'cash':
        // Run through the single flight, whose `busy` drives the spinner and `canPay`.
        // `CashCheckout` also ignores a second press by itself, so a sale is not sent twice even
        // if the button is still enabled for a moment.
        flight.run(() => cash.pay(cart, paid, customerId));
        break;
    }
  };

  return (
    <IonPage>
      <AppBar title="Checkout" onBack={() => navigator.pop()} />
      <IonContent className="checkout-content">
        <div className="checkout-body">
          <OrderSummary cart={cart} />
          <CustomerCard
            customer={customer}
            onOpen={() => setSheetCustomers(customers.state.customers)}
            onRemove={() => setCustomer(null)}
          />
          <MethodCard method={method} onChoose={chooseMethod} />
          {method === 'cash' ? (
            <>
              <PaidAmountCard text={paidText} paid={paid} total={cart.total} onText={setPaidText} />
              <QuickAmounts
                total={cart.total}
                onAmount={(amount) => setPaidText(amountFieldText(amount))}
              />
            </>
          ) : (
            <CashlessNote method={method} />
          )}
        </div>
      </IonContent>
      <div className="checkout-bottom-bar" {...noticeAnchor}>
        <SpinnerButton className="checkout-pay" busy={processing} disabled={!canPay} onClick={pay}>
          {method === 'cash'
            ? `Bayar ${CurrencyFormatter.format(cart.total)}`
            : 'Lanjutkan ke Pembayaran'}
        </SpinnerButton>
      </div>
      <CustomerSheet
        customers={sheetCustomers}
        onClose={(chosen) => {
          // Returning the list to null closes the sheet for the parent too; without it, `isOpen`
          // would stay true after the sheet had gone.
          setSheetCustomers(null);
          // A sheet closed without a choice hands back null, which must leave the present customer
          // in place. Removing one is done by the card's own button.
          if (chosen) setCustomer(chosen);
        }}
      />
    </IonPage>
  );
}

function SummaryRow({
  label,
  value,
  className,
}: {
  label: string;
  value: string;
  className?: string;
}) {
  return (
    <div className={`summary-line${className ? ` ${className}` : ''}`}>
      <span>{label}</span>
      <span className="summary-value">{value}</span>
    </div>
  );
}

function OrderSummary({ cart }: { cart: CartState }) {
  // Item discounts and the cart discount are shown as one sum: 2,000 on items and 3,000 on the
  // cart give a single line of -5,000. The line is left out when the sum is 0.
  const discount = cart.itemDiscounts + cart.discountAmount;
  return (
    <section className="card checkout-card" aria-label="Ringkasan Pesanan">
      <div className="checkout-card-header">
        <h2 className="checkout-card-title">Ringkasan Pesanan</h2>
        <span className="order-count">{cart.itemCount} item</span>
      </div>
      <ul className="order-lines">
        {cart.items.map((item) => (
          <li key={item.product.id} className="order-line" data-testid="order-line">
            <span className="order-line-name">
              {item.product.name} x{item.quantity}
            </span>
            <span className="order-line-amount">{CurrencyFormatter.format(item.subtotal)}</span>
          </li>
        ))}
      </ul>
      <hr className="divider" />
      <SummaryRow label="Subtotal" value={CurrencyFormatter.format(cart.subtotal)} />
      {discount > 0 && (
        <SummaryRow
          label="Diskon"
          value={`-${CurrencyFormatter.format(discount)}`}
          className="summary-discount"
        />
      )}
      <SummaryRow
        label="Total"
        value={CurrencyFormatter.format(cart.total)}
        className="summary-total"
      />
    </section>
  );
}

/**
 * Without a customer the card shows the walk-in texts and a chevron, and with one a remove button.
 * That button stands beside the choice button, since a button may not contain another, and so a
 * tap on it does not open the sheet as well.
 */
function CustomerCard({
  customer,
  onOpen,
  onRemove,
}: {
  customer: CustomerModel | null;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <section className="card checkout-customer" aria-label="Pelanggan">
      <button type="button" className="customer-choice" onClick={onOpen}>
        <IonIcon
          className="customer-choice-icon"
          icon={customer ? person : personOutline}
          aria-hidden
        />
        <span className="customer-choice-texts">
          <span className="customer-choice-title">{customer?.name ?? 'Pelanggan Umum'}</span>
          <span className="customer-choice-subtitle">
            {customer?.phone ?? 'Tap untuk pilih pelanggan'}
          </span>
        </span>
        {!customer && (
          <IonIcon className="customer-choice-chevron" icon={chevronForward} aria-hidden />
        )}
      </button>
      {customer && (
        <button
          type="button"
          className="customer-remove"
          aria-label="Hapus pelanggan"
          onClick={onRemove}
        >
          <IonIcon icon={close} aria-hidden />
        </button>
      )}
    </section>
  );
}

/**
 * Holds no selection of its own. When the parent refuses a method, the pressed state stays on the
 * former one.
 */
function MethodCard({
  method,
  onChoose,
}: {
  method: PaymentMethod;
  onChoose: (method: PaymentMethod) => void;
}) {
  return (
    <section className="card checkout-card" aria-label="Metode Pembayaran">
      <h2 className="checkout-card-title">Metode Pembayaran</h2>
      <div className="method-buttons">
        {methods.map((choice) => {
          // Drives both the look and `aria-pressed`, so a screen reader hears the same selection
          // that is shown.
          const selected = choice.method === method;
          return (
            <button
              key={choice.method}
              type="button"
              aria-pressed={selected}
              className={selected ? 'method-button selected' : 'method-button'}
              onClick={() => onChoose(choice.method)}
            >
              <IonIcon icon={choice.icon} aria-hidden />
              <span>{choice.label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

function PaidAmountCard({
  text,
  paid,
  total,
  onText,
}: {
  text: string;
  paid: number;
  total: number;
  onText: (text: string) => void;
}) {
  // The box is worked out anew on each render: 20,000 typed for a total of 25,000 shows a
  // shortfall of 5,000, and an empty field shows the whole total as the shortfall.
  const difference = cashDifference(paid, total);
  const tone = difference.label === 'Kurang' ? 'short' : 'change';
  return (
    // The field alone carries the name "Jumlah Bayar", so a label finds one control.
    <section className="card checkout-card">
      <h2 className="checkout-card-title">Jumlah Bayar</h2>
      <IonInput
        className="app-field paid-field"
        fill="outline"
        aria-label="Jumlah Bayar"
        inputmode="numeric"
        value={text}
        onIonInput={(event) => {
          const typed = event.detail.value ?? '';
          // Digits only: a dot or any other separator never reaches the field.
          const digits = typed.replace(/[^0-9]/g, '');
          // The element is written to directly because the state may not change: with "15" in the
          // field, typing "15." gives "15" again, React sees the same state and does not render,
          // and the dot would stay visible.
          if (digits !== typed) event.target.value = digits;
          onText(digits);
        }}
      >
        <span slot="start" className="paid-field-prefix">
          Rp
        </span>
      </IonInput>
      <div className={`cash-difference ${tone}`} data-testid="cash-difference">
        <span>{difference.label}</span>
        <span className="cash-difference-amount">
          {CurrencyFormatter.format(difference.amount)}
        </span>
      </div>
    </section>
  );
}

/**
 * The button for the exact amount is there for any total, while the notes depend on it: 45,000
 * offers 50,000 and 100,000, and above 1,000,000 no note is left. The list holds no amount twice,
 * so the amount can be the key.
 */
function QuickAmounts({ total, onAmount }: { total: number; onAmount: (amount: number) => void }) {
  return (
    <div className="quick-amounts" aria-label="Jumlah cepat">
      <IonButton
        className="outlined-button quick-amount"
        fill="outline"
        onClick={() => onAmount(total)}
      >
        Uang Pas
      </IonButton>
      {quickAmounts(total).map((amount) => (
        <IonButton
          key={amount}
          className="outlined-button quick-amount"
          fill="outline"
          onClick={() => onAmount(amount)}
        >
          {CurrencyFormatter.formatCompact(amount)}
        </IonButton>
      ))}
    </div>
  );
}

/**
 * Takes the place of the amount field for the two methods that collect the money on their own
 * screen. The parameter type leaves out cash, so the caller has to rule it out first.
 */
function CashlessNote({ method }: { method: 'qris' | 'card' }) {
  const qris = method === 'qris';
  return (
    <section className="cashless-note">
      <IonIcon icon={qris ? qrCode : card} aria-hidden />
      <div>
        <h2 className="cashless-note-title">Pembayaran {qris ? 'QRIS' : 'Kartu Kredit/Debit'}</h2>
        <p className="cashless-note-text">
          {qris
            ? 'Anda akan diarahkan ke halaman QR Code untuk melakukan pembayaran'
            : 'Anda akan diarahkan ke halaman pembayaran kartu yang aman'}
        </p>
      </div>
    </section>
  );
}
