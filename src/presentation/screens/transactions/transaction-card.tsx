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
 * An ionicons picture painted through a CSS mask in the text colour: a card carries two of
 * them, and a thousand cards of ion-icon elements would each build a shadow root.
 */
export function maskIcon(icon: string): CSSProperties {
  const picture = `url("${icon.replace(/(<svg[^>]*>)/, `$1${ioniconStyle}`)}")`;
  return { maskImage: picture, WebkitMaskImage: picture };
}

const clockIcon = maskIcon(timeOutline);
export const personIcon = maskIcon(personOutline);

const pillStyles = new Map<string, CSSProperties>();

function pillStyle(color: string): CSSProperties {
  let style = pillStyles.get(color);
  if (!style) {
    style = { color, background: tint(color, 0.1) };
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
          <span className="history-icon" style={clockIcon} aria-hidden />
          <span className="history-card-date">{saleTimeText(transaction)}</span>
          {transaction.customerName !== null && (
            <>
              <span className="history-icon history-person-icon" style={personIcon} aria-hidden />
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
