/*
 * Draws a sale in a bottom sheet that the opener controls through `isOpen` and `transaction`. The
 * modal owns the opening and closing, while `DetailBody` lays out the header, the item lines, the
 * summary rows and the customer. The sheet holds no state of its own: a close is reported through
 * `onClose`, and the opener answers by changing `isOpen`.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { memo } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { TransactionModel } from '../../../data/models/transaction-model';
import { lineQuantityText, saleTimeText, summaryRows } from './history-texts';
import { historyIcons } from './transaction-card';

/** One sale in full, rising from the bottom; the opener hears every way it closes. */
export const TransactionDetailSheet = memo(function TransactionDetailSheet({
  transaction,
  isOpen,
  onClose,
}: {
  /** Kept while the sheet slides away, so it does not empty on its way down. */
  transaction: TransactionModel | null;
  /**
   * Not enough by itself: with a null `transaction` the modal stays shut, so an empty sheet never
   * rises.
   */
  isOpen: boolean;
  /**
   * Can run twice for one closing: the cross calls it directly, and once the opener lowers
   * `isOpen` the finished dismissal calls it again. It must therefore be harmless to repeat.
   */
  onClose: () => void;
}) {
  return (
    <IonModal
      className="history-detail-sheet"
      style={historyIcons}
      isOpen={isOpen && transaction !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
    >
      {transaction && <DetailBody transaction={transaction} onClose={onClose} />}
    </IonModal>
  );
});

function DetailBody({
  transaction,
  onClose,
}: {
  transaction: TransactionModel;
  onClose: () => void;
}) {
  // Item lines are keyed by position, so a product sold on two lines does not clash with itself.
  // Summary rows are keyed by label, so the labels within one sale must differ. Only a null
  // `customerName` hides the customer block with its divider; an empty string would still draw
  // both.
  return (
    <>
      <div className="history-grip" aria-hidden />
      <div className="history-detail-header">
        <div className="history-detail-heading">
          <h2 className="history-detail-invoice">{transaction.invoiceNumber}</h2>
          <span className="history-detail-date">{saleTimeText(transaction)}</span>
        </div>
        <IonButton className="history-close" fill="clear" aria-label="Tutup" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <IonContent className="history-detail-content">
        <h3 className="history-detail-title">Detail Item</h3>
        <ul className="history-detail-lines" aria-label="Detail Item">
          {transaction.items.map((item, index) => (
            <li key={index} className="history-detail-line" data-testid="detail-line">
              <span className="history-detail-line-texts">
                <span className="history-detail-name">{item.productName}</span>
                <span className="history-detail-quantity">
                  {lineQuantityText(item.quantity, item.unitPrice)}
                </span>
              </span>
              <span className="history-detail-subtotal">
                {CurrencyFormatter.format(item.subtotal)}
              </span>
            </li>
          ))}
        </ul>
        <hr className="divider" />
        <dl className="history-summary">
          {summaryRows(transaction).map((row) => (
            <div
              key={row.label}
              className={`history-summary-row ${row.tone}`}
              data-testid="summary-row"
            >
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        {transaction.customerName !== null && (
          <>
            <hr className="divider" />
            <div className="history-detail-customer" data-testid="detail-customer">
              <span className="history-icon person" aria-hidden />
              <span>{transaction.customerName}</span>
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
