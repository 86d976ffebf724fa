/*
 * Shows the customers in a modal sheet and reports the outcome once, after the sheet has closed. A
 * tap on a row stores the customer in a ref and starts the dismissal; the close button and the
 * system back only start the dismissal. They all meet in `onDidDismiss`, which hands the ref's
 * value to the parent, and the ref is emptied before each showing.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef } from 'react';
import { useNavigator } from '../../navigation/navigator';
import type { CustomerModel } from '../../../data/models/customer-model';

/** The badge letter; a customer without a name still gets a badge. */
function initialOf(name: string): string {
  // Trimmed first, so " budi" gives "B" and a name of spaces alone gives "?".
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

/**
 * Picks the customer of a sale from the list as it stood when the sheet opened (null: closed).
 * Closing it any way but a tap on a row hands back no choice.
 */
export function CustomerSheet({
  customers,
  onClose,
}: {
  customers: readonly CustomerModel[] | null;
  onClose: (chosen: CustomerModel | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state: nothing drawn depends on it, and the dismiss handler needs the value just
  // stored without waiting for a render. If it were not reset on presenting, closing a reopened
  // sheet would hand back the former choice.
  const chosen = useRef<CustomerModel | null>(null);
  const navigator = useNavigator();
  // An empty list still opens the sheet, which then says that there are no customers.
  const isOpen = customers !== null;
  const dismiss = () => void modal.current?.dismiss();
  // Keeps the back handler current without being a dependency, so the hold is taken once per
  // opening and not again on each render.
  const dismissOnBack = useEffectEvent(dismiss);
  // The system back closes the sheet, not the checkout under it.
  useEffect(
    () => (isOpen ? navigator.holdBack(() => dismissOnBack()) : undefined),
    [isOpen, navigator],
  );

  const choose = (customer: CustomerModel) => {
    // Stored before the dismissal starts, because `onDidDismiss` reads it to tell a choice from a
    // plain close.
    chosen.current = customer;
    dismiss();
  };

  return (
    <IonModal
      ref={modal}
      className="customer-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onWillPresent={() => (chosen.current = null)}
      onDidDismiss={() => onClose(chosen.current)}
      htmlAttributes={{ 'aria-label': 'Pilih Pelanggan' }}
    >
      <div className="customer-sheet-header">
        <h2 className="customer-sheet-title">Pilih Pelanggan</h2>
        <IonButton
          className="customer-sheet-close"
          fill="clear"
          aria-label="Tutup"
          onClick={dismiss}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      {customers !== null && customers.length === 0 ? (
        <div className="centred-state customer-sheet-empty">Tidak ada pelanggan</div>
      ) : (
        <IonContent className="customer-sheet-list">
          <ul className="customer-rows" aria-label="Daftar pelanggan">
            {customers?.map((customer) => (
              <li key={customer.id}>
                <button
                  type="button"
                  className="customer-row"
                  data-testid="customer-row"
                  onClick={() => choose(customer)}
                >
                  <span className="customer-badge" aria-hidden>
                    {initialOf(customer.name)}
                  </span>
                  <span className="customer-row-texts">
                    <span className="customer-row-name">{customer.name}</span>
                    <span className="customer-row-phone">{customer.phone ?? '-'}</span>
                  </span>
                  {customer.isMember && <span className="customer-member-label">Member</span>}
                </button>
              </li>
            ))}
          </ul>
        </IonContent>
      )}
    </IonModal>
  );
}
