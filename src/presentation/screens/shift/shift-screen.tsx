/*
 * Runs the shift page: it loads the current shift, draws either an invitation to open one or the
 * figures of the running one, and offers the dialogs that change it. A button opens a dialog, its
 * form hands back the values, and `submit` closes the dialog before sending the operation to the
 * shift provider. The provider's watched state then decides what is drawn. One dialog kind at a
 * time is held twice, in state for drawing and in a ref for checks between renders; the closing
 * summary has state of its own.
 */
import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  play,
  receiptOutline,
  refresh,
  remove,
  stop,
  timeOutline,
  trendingUp,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../state/hooks';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { formatAsSent } from '../../../core/utils/date-time';
import {
  readCloseSummary,
  type CloseSummaryFigures,
  type ShiftData,
} from '../../../data/models/shift-data';
import { shiftProvider } from '../../../data/providers/shift-provider';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { useMounted } from '../../widgets/use-mounted';
import { buttonColor } from '../../widgets/button-color';
import { FormDialog } from '../../widgets/form-dialog';
import { ScreenPage } from '../../widgets/screen-page';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { CloseSummaryDialog } from './close-summary-dialog';
import {
  cashDialogTitle,
  CashMovementForm,
  CloseShiftForm,
  OpenShiftForm,
  type CashDirection,
} from './shift-dialogs';
import { cashRowValue, type CashRowStyle } from './shift-figures';
import './shift-screen.css';

/**
 * The cash directions double as dialog kinds, which lets `moveCash` pass its direction straight to
 * `submit`.
 */
type DialogKind = 'open' | CashDirection | 'close';

/** Opening, feeding, emptying and closing the drawer's shift; every figure is the service's. */
export function ShiftScreen() {
  // Used for calling operations; what is drawn comes from the watched state on the next line.
  const shifts = useRead(shiftProvider);
  const { isLoading, currentShift } = useWatch(shiftProvider);
  const notice = useNotice();
  // Asked after each awaited operation, because the user may have left the page while the request
  // ran.
  const mounted = useMounted();
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  // The dialog on screen as of the last tap, read before React has drawn its closing.
  const shownDialog = useRef<DialogKind | null>(null);
  // Shared by all four operations, so opening, cash in, cash out and closing exclude one another,
  // not just repeats of themselves.
  const operations = useSingleFlight();
  // Kept past closing, so the close dialog does not change while it fades out.
  const [expectedCash, setExpectedCash] = useState(0);
  // Kept apart from `summaryOpen`: dismissing only lowers the flag, so the figures stay in place
  // while the dialog leaves.
  const [summary, setSummary] = useState<CloseSummaryFigures | null>(null);
  const [summaryOpen, setSummaryOpen] = useState(false);

  useEffect(() => {
    // The promise is dropped on purpose; progress and result reach the page through the watched
    // state.
    void shifts.loadCurrentShift();
  }, [shifts]);

  // The ref changes at once, the state with the next render. Setting both here keeps them in step,
  // so open and close dialogs through this function rather than `setDialog`.
  const showDialog = (kind: DialogKind | null) => {
    shownDialog.current = kind;
    setDialog(kind);
  };
  const closeDialog = () => showDialog(null);
  // A dialog's dismissal lands after its animation; by then another one may have been opened.
  const dismissed = (kind: DialogKind) => {
    // Clears only its own kind. If "in" is closed and "out" opened before the first animation
    // ends, the late dismissal of "in" finds "out" in both places and leaves it open.
    if (shownDialog.current === kind) shownDialog.current = null;
    setDialog((shown) => (shown === kind ? null : shown));
  };

  /**
   * A dialog's first submit closes it and starts its operation. Later taps land on a dialog that
   * is already leaving (and may outlive a fast request), so they are dropped by the dialog check;
   * the flight keeps any other operation out while this one runs.
   */
  const submit = (kind: DialogKind, operation: () => Promise<void>) => {
    // Two quick taps on the save button of "in": the first finds "in" in the ref, sets it to null
    // and runs the operation; the second finds null and returns. State could not tell them apart,
    // since this closure may still hold the value from before the first tap.
    if (shownDialog.current !== kind) return;
    // Must come before the operation starts, as the cleared ref is what turns the next tap away.
    closeDialog();
    operations.run(operation);
  };

  const openShift = (openingCash: number) =>
    submit('open', async () => {
      // A falsy result brings no success notice. The dialog is already closed by then, so trying
      // again means opening it anew.
      const opened = await shifts.openShift(openingCash);
      if (opened && mounted()) {
        notice('Shift berhasil dibuka', { background: noticeColors.success });
      }
    });

  const moveCash = (direction: CashDirection, amount: number, note: string) =>
    submit(direction, async () => {
      // The direction picks the provider call here and the wording of the notice below; amount and
      // note have already passed the form's check.
      const saved =
        direction === 'in' ? await shifts.cashIn(amount, note) : await shifts.cashOut(amount, note);
      if (saved && mounted()) {
        notice(direction === 'in' ? 'Cash in berhasil' : 'Cash out berhasil', {
          background: noticeColors.success,
        });
      }
    });

  const closeShift = (actualCash: number, note: string | null) =>
    submit('close', async () => {
      // Unlike the other operations, the answer is used for more than success or failure: its
      // content is what the summary is read from.
      const closed = await shifts.closeShift(actualCash, note);
      if (closed && mounted()) {
        // The figures are set before the summary is opened, so it does not appear empty or with
        // those of an earlier closing.
        setSummary(readCloseSummary(closed));
        setSummaryOpen(true);
      }
    });

  // The refresher keeps its pulled-down state until `complete` is called, so that call waits for
  // the load.
  const pullToRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await shifts.loadCurrentShift();
    event.detail.complete();
  };

  let body;
  // Loading is tested first, so a reload replaces even a running shift with the spinner. The
  // dialogs and the refresher lie outside `body` and are not taken down with it.
  if (isLoading) {
    body = (
      <div className="centred-state">
        <IonSpinner name="circular" className="shift-spinner" aria-label="Memuat" />
      </div>
    );
  } else if (!currentShift) {
    body = <NoShiftView onOpen={() => showDialog('open')} />;
  } else {
    body = (
      <ActiveShiftView
        shift={currentShift}
        onCashIn={() => showDialog('in')}
        onCashOut={() => showDialog('out')}
        onClose={() => {
          // Taken at the tap, so the expected cash in the dialog holds still even if the shift is
          // reloaded or, after closing, gone.
          setExpectedCash(currentShift.currentCash);
          showDialog('close');
        }}
      />
    );
  }

  return (
    <ScreenPage
      title="Manajemen Shift"
      contentClassName="shift-screen"
      actions={
        <IonButton aria-label="Muat ulang" onClick={() => void shifts.loadCurrentShift()}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      }
    >
      {/* Stays mounted through the reload it starts, so it can finish its own gesture. */}
      <IonRefresher slot="fixed" disabled={!currentShift} onIonRefresh={pullToRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {body}

      <FormDialog title="Buka Shift" isOpen={dialog === 'open'} onDismiss={() => dismissed('open')}>
        <OpenShiftForm onCancel={closeDialog} onOpen={openShift} />
      </FormDialog>
      {(['in', 'out'] as const).map((direction) => (
        <FormDialog
          key={direction}
          title={cashDialogTitle(direction)}
          isOpen={dialog === direction}
          onDismiss={() => dismissed(direction)}
        >
          <CashMovementForm
            direction={direction}
            onCancel={closeDialog}
            onSave={(amount, note) => moveCash(direction, amount, note)}
            onRefused={() => notice('Isi jumlah dan keterangan')}
          />
        </FormDialog>
      ))}
      <FormDialog
        title="Tutup Shift"
        isOpen={dialog === 'close'}
        onDismiss={() => dismissed('close')}
      >
        <CloseShiftForm expectedCash={expectedCash} onCancel={closeDialog} onClose={closeShift} />
      </FormDialog>
      <CloseSummaryDialog
        summary={summary}
        isOpen={summaryOpen}
        onDismiss={() => setSummaryOpen(false)}
      />
    </ScreenPage>
  );
}

function NoShiftView({ onOpen }: { onOpen: () => void }) {
  // The prompt is a string in braces because JSX text would print the "\n" as two characters
  // instead of a line break.
  return (
    <div className="no-shift">
      <div className="no-shift-icon">
        <IonIcon icon={timeOutline} aria-hidden />
      </div>
      <h2 className="no-shift-title">Belum Ada Shift Aktif</h2>
      <p className="no-shift-text">{'Buka shift terlebih dahulu untuk\nmemulai transaksi'}</p>
      <IonButton className="filled-button full-width" expand="block" onClick={onOpen}>
        <IonIcon slot="start" icon={play} aria-hidden />
        Buka Shift
      </IonButton>
    </div>
  );
}

/**
 * Rows appear in this order, and the label is also the React key, so labels must differ. Cash out
 * is held as a positive figure and gets its minus from the style: 25000 shows as "-Rp 25.000" in
 * red.
 */
const cashRows: { label: string; figure: (shift: ShiftData) => number; style: CashRowStyle }[] = [
  { label: 'Kas Awal', figure: (shift) => shift.openingCash, style: 'plain' },
  { label: 'Penjualan Tunai', figure: (shift) => shift.salesCash, style: 'positive' },
  { label: 'Cash In', figure: (shift) => shift.cashIn, style: 'positive' },
  { label: 'Cash Out', figure: (shift) => shift.cashOut, style: 'negative' },
];

/**
 * The style serves twice: it picks sign and colour through `cashRowValue` and names the row's CSS
 * class, so a new style may need a rule in the stylesheet as well.
 */
function CashRow({ label, figure, style }: { label: string; figure: number; style: CashRowStyle }) {
  const value = cashRowValue(figure, style);
  return (
    <div className={`cash-row cash-row-${style}`} data-testid="cash-row">
      <span className="cash-row-label">{label}</span>
      <span className={`cash-row-value tone-${value.tone}`}>{value.text}</span>
    </div>
  );
}

/**
 * The header and the bottom "Kas Seharusnya" row both show `currentCash`, the same field the close
 * dialog receives as expected cash. The breakdown rows are not added up here, so the total is the
 * one delivered with the shift.
 */
function ActiveShiftView({
  shift,
  onCashIn,
  onCashOut,
  onClose,
}: {
  shift: ShiftData;
  onCashIn: () => void;
  onCashOut: () => void;
  onClose: () => void;
}) {
  return (
    <div className="active-shift">
      <section className="shift-header">
        <div className="shift-header-top">
          <span className="active-chip">
            <span className="active-dot" aria-hidden />
            AKTIF
          </span>
          <span className="shift-started">
            Mulai: {formatAsSent(shift.startedAt, 'dd/MM/yyyy HH:mm')}
          </span>
        </div>
        <div className="shift-current-cash">{CurrencyFormatter.format(shift.currentCash)}</div>
        <div className="shift-current-caption">Kas Saat Ini</div>
      </section>

      <div className="shift-stats">
        <StatCard
          icon={receiptOutline}
          color="var(--blue)"
          value={String(shift.transactionCount)}
          caption="Transaksi"
        />
        <StatCard
          icon={trendingUp}
          color="var(--success-green)"
          value={CurrencyFormatter.formatCompact(shift.totalSales)}
          caption="Total Penjualan"
        />
      </div>

      <section className="card cash-breakdown" aria-label="Rincian Kas">
        <h3 className="cash-breakdown-title">Rincian Kas</h3>
        {cashRows.map((row) => (
          <CashRow key={row.label} label={row.label} figure={row.figure(shift)} style={row.style} />
        ))}
        <hr className="divider" />
        <CashRow label="Kas Seharusnya" figure={shift.currentCash} style="bold" />
      </section>

      <div className="cash-actions">
        <IonButton
          className="outlined-button"
          fill="outline"
          style={buttonColor('--success-green')}
          onClick={onCashIn}
        >
          <IonIcon slot="start" icon={add} aria-hidden />
          Cash In
        </IonButton>
        <IonButton
          className="outlined-button"
          fill="outline"
          style={buttonColor('--error-red')}
          onClick={onCashOut}
        >
          <IonIcon slot="start" icon={remove} aria-hidden />
          Cash Out
        </IonButton>
      </div>

      <IonButton
        className="filled-button full-width"
        expand="block"
        style={buttonColor('--amber')}
        onClick={onClose}
      >
        <IonIcon slot="start" icon={stop} aria-hidden />
        Tutup Shift
      </IonButton>
    </div>
  );
}

/**
 * Takes text that is already formatted, since one card shows a plain count and the other compact
 * currency. The colour must be a complete CSS value such as "var(--blue)", whereas `buttonColor`
 * is given the bare property name.
 */
function StatCard({
  icon,
  color,
  value,
  caption,
}: {
  icon: string;
  color: string;
  value: string;
  caption: string;
}) {
  return (
    <div className="card stat-card">
      <IonIcon icon={icon} style={{ color }} aria-hidden />
      <div className="stat-value">{value}</div>
      <div className="stat-caption">{caption}</div>
    </div>
  );
}
