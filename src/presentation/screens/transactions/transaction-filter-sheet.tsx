/*
 * Lets the user narrow the history by date and status, working on a draft. The modal hands the
 * filter in force to `FilterBody`, which copies it into local state; the date picker, the chips
 * and Reset change that copy alone. The draft leaves through `onApply` as one object, and a
 * dismissal reports through `onClose` without it.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import type { TransactionFilter } from '../../../data/repositories/transaction-repository';
import { HistoryDatePicker } from './history-date-picker';
import { filterDayText, firstPickableDay, localDay, statusChips } from './history-filter';

/**
 * The date and status the history is narrowed to. Changes stay in the sheet until "Terapkan
 * Filter"; closing it any other way drops them.
 */
export const TransactionFilterSheet = memo(function TransactionFilterSheet({
  isOpen,
  filter,
  onApply,
  onClose,
}: {
  isOpen: boolean;
  /** The filter in force, which the sheet opens with. */
  filter: TransactionFilter;
  /**
   * Receives the whole draft, date and status together. Applying does not close the sheet here, so
   * the opener has to lower `isOpen` itself.
   */
  onApply: (filter: TransactionFilter) => void;
  onClose: () => void;
}) {
  return (
    <IonModal
      className="history-filter-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
    >
      <FilterBody initial={filter} onApply={onApply} />
    </IonModal>
  );
});

/** Built afresh at every opening, from the filter in force. */
function FilterBody({
  initial,
  onApply,
}: {
  initial: TransactionFilter;
  onApply: (filter: TransactionFilter) => void;
}) {
  // `initial` is read on the first render only, so a filter that changes while the sheet is open
  // does not overwrite the draft. Null means no date is chosen.
  const [date, setDate] = useState(initial.date);
  const [status, setStatus] = useState(initial.status);
  const [picking, setPicking] = useState(false);
  // `localDay` is passed uncalled, so React runs it once per mount. The day stays fixed while the
  // sheet is open, even past midnight, and the picker's `max` and its fallback `value` cannot
  // disagree.
  const [today] = useState(localDay);

  // With no date chosen the picker opens on today, but the draft stays null until `onPick` reports
  // a day, so dismissing the picker untouched adds no date filter.
  return (
    <div className="history-filter">
      <div className="history-filter-header">
        <h2 className="history-filter-title">Filter Transaksi</h2>
        <IonButton
          className="text-button"
          fill="clear"
          onClick={() => {
            // Clears the draft only: the filter in force stays until "Terapkan Filter" sends `{
            // date: null, status: null }`.
            setDate(null);
            setStatus(null);
          }}
        >
          Reset
        </IonButton>
      </div>

      <span className="history-filter-label" id="history-filter-date">
        Tanggal
      </span>
      <button
        type="button"
        className="history-date-field"
        aria-labelledby="history-filter-date"
        aria-describedby="history-filter-date-text"
        onClick={() => setPicking(true)}
      >
        <IonIcon icon={calendarOutline} aria-hidden />
        <span
          id="history-filter-date-text"
          className={date === null ? 'history-date-text empty' : 'history-date-text'}
        >
          {date === null ? 'Pilih tanggal' : filterDayText(date)}
        </span>
      </button>

      <span className="history-filter-label" id="history-filter-status">
        Status
      </span>
      <div className="history-chips" role="group" aria-labelledby="history-filter-status">
        {statusChips.map((chip) => {
          // Strict equality, so after Reset only a chip whose own status is null shows as pressed.
          // Tapping the selected chip sets the same status again; it does not toggle off.
          const selected = chip.status === status;
          return (
            <button
              key={chip.label}
              type="button"
              className={selected ? 'history-chip selected' : 'history-chip'}
              aria-pressed={selected}
              onClick={() => setStatus(chip.status)}
            >
              {chip.label}
            </button>
          );
        })}
      </div>

      <IonButton
        className="filled-button history-apply"
        expand="block"
        onClick={() => onApply({ date, status })}
      >
        Terapkan Filter
      </IonButton>

      <IonModal
        className="history-date-picker"
        isOpen={picking}
        onDidDismiss={() => setPicking(false)}
      >
        <HistoryDatePicker
          value={date ?? today}
          min={firstPickableDay}
          max={today}
          onPick={setDate}
        />
      </IonModal>
    </div>
  );
}
