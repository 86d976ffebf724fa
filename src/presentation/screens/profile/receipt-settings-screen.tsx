/*
 * Loads the receipt settings into an editable form and sends the edited form back on request.
 * Opening the screen starts a load, and its outcome passes through one handler that fills the form
 * and decides whether saving is allowed. Edits live only in local state until the save button
 * posts them. A failed load leaves the form visible beside a retry button but keeps saving
 * disabled, so half-read values can't overwrite the stored ones. Answers that arrive after the
 * screen is gone are dropped.
 */
import { IonButton, IonIcon, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { informationCircleOutline, refresh } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { errorText } from '../../../core/network/api-error';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { useRead } from '../../state/hooks';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { ScreenPage } from '../../widgets/screen-page';
import { useSingleFlight } from '../../widgets/use-single-flight';
import {
  initialReceiptForm,
  loadReceiptForm,
  refusedSaveText,
  saveReceiptForm,
  type ReceiptForm,
  type ReceiptFormLoad,
} from './receipt-settings-form';
import './receipt-settings-screen.css';
import { useMounted } from '../../widgets/use-mounted';

/**
 * Just the boolean keys of the form, so indexing it with one gives a value that fits a toggle's
 * checked state.
 */
type Switch = 'showLogo' | 'showAddress' | 'showPhone';

/**
 * Drawn in this order. Each key serves both as the form field to read and write and as the React
 * key of its row.
 */
const switches: { key: Switch; title: string; subtitle: string }[] = [
  { key: 'showLogo', title: 'Tampilkan Logo', subtitle: 'Menampilkan logo toko di struk' },
  { key: 'showAddress', title: 'Tampilkan Alamat', subtitle: 'Menampilkan alamat toko di struk' },
  {
    key: 'showPhone',
    title: 'Tampilkan Telepon',
    subtitle: 'Menampilkan nomor telepon di struk',
  },
];

/** Where the loading stands: only a form that came from the service (or its refusal) is saved. */
type LoadState = 'loading' | 'ready' | 'failed';

/** The receipt's header and footer texts and what it shows of the store, kept on the service. */
export function ReceiptSettingsScreen() {
  const api = useRead(apiClientProvider);
  const notice = useNotice();
  const mounted = useMounted();
  // Holds the edits as well as the loaded values; there is no separate copy of what the service
  // last sent.
  const [form, setForm] = useState<ReceiptForm>(initialReceiptForm);
  // Starts as loading because the effect below asks on the first render, so the empty initial form
  // isn't shown as if it were the stored one.
  const [load, setLoad] = useState<LoadState>('loading');
  const saving = useSingleFlight();

  // Shared by the first load and the retry. It must keep its identity between renders, since the
  // loading effect depends on it: a new function each time would load again and replace what the
  // user is typing.
  const showLoaded = useCallback(
    (loaded: ReceiptFormLoad) => {
      if (!mounted()) return;
      if (loaded.kind === 'loaded') setForm(loaded.form);
      // Set explicitly because a retry may follow a failed load that left partly read or edited
      // values in the form.
      if (loaded.kind === 'refused') setForm(initialReceiptForm);
      if (loaded.kind === 'failed') {
        // Shows what was read before the bad value. If the logo switch was wrong, for instance,
        // the header and footer are the stored ones while the switches are still on.
        setForm(loaded.form);
        notice(`Error: ${errorText(loaded.error)}`, { background: noticeColors.error });
      }
      // A refusal also ends as ready, so the user can fill in the initial form and save it.
      setLoad(loaded.kind === 'failed' ? 'failed' : 'ready');
    },
    [notice, mounted],
  );

  useEffect(() => {
    // No catch is needed: loadReceiptForm turns request and parsing errors into a 'failed' result
    // instead of rejecting.
    void loadReceiptForm(api).then(showLoaded);
    return () => {};
  }, [api, showLoaded]);

  // Going back to loading takes the form and the retry button off the screen until the answer
  // arrives. Anything typed into the failed form is replaced by that answer.
  const retry = () => {
    setLoad('loading');
    void loadReceiptForm(api).then(showLoaded);
  };

  // Sends the form as it was at the render the tap came from. The fields stay editable meanwhile,
  // so a later keystroke changes the screen but not this request.
  const save = () =>
    saving.run(async () => {
      try {
        const saved = await saveReceiptForm(api, form);
        // The settings are sent either way; after the screen closes only the notice is skipped.
        if (!mounted()) return;
        if (saved.kind === 'saved') {
          notice('Pengaturan struk berhasil disimpan', { background: noticeColors.success });
        } else {
          notice(refusedSaveText(saved.message), { background: noticeColors.error });
        }
      } catch (error) {
        // Reached when the request itself fails; a refusal by the service comes back as a result
        // and is handled above.
        if (mounted()) {
          notice(`Error: ${errorText(error)}`, { background: noticeColors.error });
        }
      }
    });

  // Builds on the current state rather than the rendered form, so two changes before the next
  // render are both kept. The type parameter ties the value to its key: a text for the header, a
  // boolean for a switch.
  const set = <K extends keyof ReceiptForm>(key: K, value: ReceiptForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // The spinner replaces the form only while loading; after a failure the alert sits above fields
  // that can still be edited. The save action needs the ready state, and during a save it is
  // swapped for a disabled button that keeps the same label for screen readers.
  return (
    <ScreenPage
      title="Pengaturan Struk"
      contentClassName="receipt-settings"
      actions={
        saving.busy ? (
          <IonButton disabled aria-label="Simpan" className="save-action">
            <IonSpinner name="circular" className="button-spinner save-spinner" aria-hidden />
          </IonButton>
        ) : (
          <IonButton className="save-action" disabled={load !== 'ready'} onClick={save}>
            Simpan
          </IonButton>
        )
      }
    >
      {load === 'loading' ? (
        <div className="centred-state">
          <IonSpinner name="circular" className="receipt-spinner" aria-label="Memuat" />
        </div>
      ) : (
        <div className="receipt-column">
          {load === 'failed' && (
            <div className="card receipt-load-failed" role="alert">
              <span>Pengaturan struk belum termuat</span>
              <IonButton className="outlined-button retry-button" fill="outline" onClick={retry}>
                <IonIcon slot="start" icon={refresh} aria-hidden />
                Coba Lagi
              </IonButton>
            </div>
          )}

          <section className="card receipt-card">
            <h2 className="receipt-label">Teks Header</h2>
            <IonTextarea
              className="receipt-text"
              aria-label="Teks Header"
              placeholder="Teks yang muncul di atas struk"
              rows={3}
              value={form.header}
              onIonInput={(event) => set('header', event.detail.value ?? '')}
            />
          </section>

          <section className="card receipt-card">
            <h2 className="receipt-label">Teks Footer</h2>
            <IonTextarea
              className="receipt-text"
              aria-label="Teks Footer"
              placeholder="Teks yang muncul di bawah struk"
              rows={3}
              value={form.footer}
              onIonInput={(event) => set('footer', event.detail.value ?? '')}
            />
          </section>

          <section className="card receipt-switches">
            {switches.map((entry, index) => (
              <Fragment key={entry.key}>
                {index > 0 && <div className="divider" />}
                <IonToggle
                  className="receipt-switch"
                  justify="space-between"
                  checked={form[entry.key]}
                  onIonChange={(event) => set(entry.key, event.detail.checked)}
                >
                  <span className="receipt-switch-title">{entry.title}</span>
                  <span className="receipt-switch-subtitle">{entry.subtitle}</span>
                </IonToggle>
              </Fragment>
            ))}
          </section>

          <div className="receipt-info">
            <IonIcon icon={informationCircleOutline} aria-hidden />
            <span>Perubahan akan diterapkan pada struk yang dicetak berikutnya</span>
          </div>
        </div>
      )}
    </ScreenPage>
  );
}
