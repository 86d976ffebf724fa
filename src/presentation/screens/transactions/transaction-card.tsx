import { personOutline, timeOutline } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { TransactionModel } from '../../../data/models/transaction-model';
import { itemCountText, saleTimeText, statusLook, tint } from './history-texts';

// What ion-icon's own style sheet gives an ionicons picture: outline pictures are strokes.
const ioniconStyle =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * The clock and person pictures of the cards and the detail sheet, as CSS variables for the
 * `history-icon` masks: set once on a container rather than on each of many cards, and painted
 * in the text colour without an ion-icon's shadow root per card.
 */
export const historyIcons = {
  '--history-clock-icon': maskUrl(timeOutline),
  '--history-person-icon': maskUrl(personOutline),
} as CSSProperties;

function maskUrl(icon: string): string {
  return `url("${icon.replace(/(<svg[^>]*>)/, `$1${ioniconStyle}`)}")`;
}

const pillStyles = new Map<string, CSSProperties>();

function pillStyle(color: string): CSSProperties {
  let style = pillStyles.get(color);
  if (!style) {
    style = { color, background: tint(color) };
    pillStyles.set(color, style);
  }
  return style;
}

export function StatusPill({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <span className="history-status" data-testid="status-pill" style={pillStyle(look.color)}>
      {look.label}
    </span>
  );
}

/** One sale in the history, at its place in the list; a tap opens its details. */
export const TransactionCard = memo(function TransactionCard({
  transaction,
  index,
  count,
  top,
  onOpen,
}: {
  transaction: TransactionModel;
  index: number;
  count: number;
  /** Pixels from the top of the list. */
  top: number;
  onOpen: (transaction: TransactionModel) => void;
}) {
  return (
    <li
      className="history-card-slot"
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{ transform: `translateY(${top}px)` }}
    >
      <button
        type="button"
        className="history-card"
        data-testid="transaction-card"
        onClick={() => onOpen(transaction)}
      >
        <span className="history-card-row">
          <span className="history-invoice">{transaction.invoiceNumber}</span>
          <StatusPill status={transaction.status} />
        </span>
        <span className="history-card-row history-card-meta">
          <span className="history-icon clock" aria-hidden />
          <span className="history-card-date">{saleTimeText(transaction)}</span>
          {transaction.customerName !== null && (
            <>
              <span className="history-icon person history-person-icon" aria-hidden />
              <span className="history-card-customer">{transaction.customerName}</span>
            </>
          )}
        </span>
        <span className="history-card-row">
          <span className="history-card-count">{itemCountText(transaction)}</span>
          <span className="history-card-total">{CurrencyFormatter.format(transaction.total)}</span>
        </span>
      </button>
    </li>
  );
});
