/*
 * Shows the result of closing a shift: opening cash, counted cash, expected cash and their
 * difference, as the caller hands them over. Nothing is computed here beyond the choice of icon
 * and colour, which both come from the difference through the shared shift figure helpers.
 * Visibility belongs to the parent, which passes the open flag and is told of a dismissal by one
 * callback, shared by the dialog and its OK button.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { CloseSummaryFigures } from '../../../data/models/shift-data';
import { FormDialog } from '../../widgets/form-dialog';
import { differenceTone, isBalanced } from './shift-figures';

/**
 * Without a tone the figure gets no class at all, so the three cash rows keep the inherited text
 * colour and only the difference row is coloured.
 */
function SummaryRow({ label, value, tone }: { label: string; value: number; tone?: string }) {
  return (
    <div className="summary-row">
      <span>{label}</span>
      <strong className={tone ? `tone-${tone}` : undefined}>
        {CurrencyFormatter.format(value)}
      </strong>
    </div>
  );
}

/** What the service worked out at closing; the cashier sees at once whether the drawer matched. */
export function CloseSummaryDialog({
  summary,
  isOpen,
  onDismiss,
}: {
  /**
   * Null until a shift has been closed; the dialog then has no content, whatever `isOpen` says.
   */
  summary: CloseSummaryFigures | null;
  isOpen: boolean;
  onDismiss: () => void;
}) {
  // Icon and figure colour answer different questions. A difference of 1000 is not balanced, so
  // the icon is the amber warning, yet its tone is success and the figure is green; -25000 gives
  // the warning with a red figure.
  return (
    <FormDialog title="Shift Ditutup" isOpen={isOpen} onDismiss={onDismiss}>
      {summary && (
        <div className="dialog-body close-summary">
          <h2 className="dialog-title summary-title">
            {isBalanced(summary.difference) ? (
              <IonIcon icon={checkmarkCircle} className="tone-success" aria-label="Seimbang" />
            ) : (
              <IonIcon icon={warning} className="tone-amber" aria-label="Ada selisih" />
            )}
            Shift Ditutup
          </h2>
          <div className="summary-rows">
            <SummaryRow label="Kas Awal" value={summary.openingCash} />
            <SummaryRow label="Kas Akhir" value={summary.actualCash} />
            <SummaryRow label="Seharusnya" value={summary.expectedCash} />
            <hr className="divider" />
            <SummaryRow
              label="Selisih"
              value={summary.difference}
              tone={differenceTone(summary.difference)}
            />
          </div>
          <div className="dialog-actions">
            <IonButton className="text-button" fill="clear" onClick={onDismiss}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </FormDialog>
  );
}
