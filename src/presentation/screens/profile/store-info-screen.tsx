/*
 * Fetches the store details and shows them as two cards of label and value rows. One view state
 * drives the screen: it starts loading, then becomes either shown or failed, and a retry sends it
 * back to loading. Request errors are turned into a view before they reach the component, so
 * rendering only has to look at the kind.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, storefront } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useState } from 'react';
import type { ApiClient } from '../../../core/network/api-client';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { useRead } from '../../state/hooks';
import { fetchStoreInfo, type StoreInfo } from '../../../data/providers/store-provider';
import { ScreenPage } from '../../widgets/screen-page';
import { useMounted } from '../../widgets/use-mounted';
import './store-info-screen.css';

/**
 * Tying the key to StoreInfo makes the compiler reject a row for a field that doesn't exist.
 */
type Row = readonly [label: string, key: keyof StoreInfo];

const storeRows: Row[] = [
  ['Nama Toko', 'name'],
  ['Alamat', 'address'],
  ['Telepon', 'phone'],
  ['Email', 'email'],
];
const branchRows: Row[] = [
  ['Nama Cabang', 'branchName'],
  ['Kode Cabang', 'branchCode'],
];

/**
 * A null info inside 'shown' is a successful answer without details, not a failure: the cards
 * appear with dashes.
 */
type View = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; info: StoreInfo | null };

/** A refusal, a failed request and an answer of the wrong shape all read the same. */
function viewOf(api: ApiClient): Promise<View> {
  // The second handler turns a rejection into a value, so the promise resolves either way and
  // callers need no catch.
  return fetchStoreInfo(api).then(
    (info): View => ({ kind: 'shown', info }),
    (): View => ({ kind: 'failed' }),
  );
}

/** The shop's and branch's details, read-only, fetched each time the screen opens. */
export function StoreInfoScreen() {
  const api = useRead(apiClientProvider);
  const [view, setView] = useState<View>({ kind: 'loading' });
  const mounted = useMounted();

  // The view starts loading; a retry goes back to it before asking again.
  const request = useCallback(
    () =>
      void viewOf(api).then((next) => {
        // An answer that comes after the screen closed is dropped.
        if (mounted()) setView(next);
      }),
    [api, mounted],
  );

  // The callback returns undefined through void, so React sees no cleanup function. It runs again
  // only if the client or the mounted check changes identity.
  useEffect(() => request(), [request]);

  // Loading is set first, which removes the retry button and shows the spinner while the new
  // request runs.
  const retry = () => {
    setView({ kind: 'loading' });
    request();
  };

  return (
    <ScreenPage title="Info Toko" contentClassName="store-info-screen">
      {view.kind === 'loading' && (
        <div className="centred-state">
          <IonSpinner name="circular" color="primary" aria-label="Memuat" />
        </div>
      )}
      {view.kind === 'failed' && (
        <div className="centred-state store-info-failure">
          <IonIcon icon={alertCircleOutline} aria-hidden />
          <p className="body-large">Gagal memuat info toko</p>
          <IonButton className="filled-button" onClick={retry}>
            Coba Lagi
          </IonButton>
        </div>
      )}
      {view.kind === 'shown' && (
        <div className="store-info-column">
          <div className="store-info-logo" aria-hidden>
            <IonIcon icon={storefront} />
          </div>
          <section className="store-info-card" aria-label="Info Toko">
            <InfoRows rows={storeRows} info={view.info} />
          </section>
          <section className="store-info-card" aria-labelledby="store-branch-heading">
            <h2 id="store-branch-heading" className="store-info-heading">
              Info Cabang
            </h2>
            <InfoRows rows={branchRows} info={view.info} />
          </section>
        </div>
      )}
    </ScreenPage>
  );
}

/**
 * Draws dividers between rows only, so four rows get three. A null info, or a null or undefined
 * field, shows '-'; an empty text isn't replaced and leaves the value blank.
 */
function InfoRows({ rows, info }: { rows: Row[]; info: StoreInfo | null }) {
  return rows.map(([label, key], index) => (
    <Fragment key={key}>
      {index > 0 && <div className="divider" />}
      <div className="store-info-row">
        <span className="store-info-label">{label}</span>
        <span className="store-info-value">{info?.[key] ?? '-'}</span>
      </div>
    </Fragment>
  ));
}
