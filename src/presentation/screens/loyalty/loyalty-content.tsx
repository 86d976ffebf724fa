/*
 * Draws the loyalty screen: a card with the programme's rules, the tiers, a searchable list of
 * customers holding points, and a modal for redeeming them. One LoyaltyProgramme, created with the
 * screen, holds the loaded data, and the components render from its current LoyaltyView. Tapping a
 * customer opens the dialog; its form passes raw text up to submit, which checks it against the
 * current balance, closes the dialog and sends the redemption. An accepted redemption triggers
 * another load while the screen is mounted. Outcomes and load failures reach the user through the
 * notice bar.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
import { peopleOutline, person, searchOutline, star } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FormEvent,
} from 'react';
import { useRead } from '../../state/hooks';
import { searchMembers, type LoyaltyMemberModel } from '../../../data/models/loyalty-member-model';
import {
  LoyaltySettingsModel,
  type LoyaltyTierModel,
} from '../../../data/models/loyalty-settings-model';
import { customersProvider } from '../../../data/repositories/customer-repository';
import { loyaltyRepositoryProvider } from '../../../data/repositories/loyalty-repository';
import { noticeColors, useNotice } from '../../widgets/notice-bar';
import { checkRedemption, initialOf, programmeFigures, tierColor } from './loyalty-figures';
import {
  loadFailedMessage,
  LoyaltyProgramme,
  redemptionNotice,
  type LoyaltyView,
} from './loyalty-programme';
import './loyalty-screen.css';
import { useMounted } from '../../widgets/use-mounted';

/**
 * Hands the tier's colour to the stylesheet as the custom property --tier, so "Gold" sets it to
 * var(--material-amber). The cast is needed because CSSProperties doesn't accept custom property
 * names.
 */
const tierStyle = (tierName: string) => ({ '--tier': tierColor(tierName) }) as CSSProperties;

/**
 * Creates the programme once, in the useState initialiser, and pairs it with its current view. A
 * later render keeps the first instance even if the providers then hand back other objects, so
 * loaded lists and a redemption in progress survive re-rendering.
 */
function useProgramme(): [LoyaltyProgramme, LoyaltyView] {
  const repository = useRead(loyaltyRepositoryProvider);
  const customers = useRead(customersProvider);
  const [programme] = useState(() => new LoyaltyProgramme(repository, customers));
  // Keeps the same function between renders; with a new one each time, React would unsubscribe and
  // subscribe again on every render.
  const subscribe = useCallback(
    (listener: () => void) => programme.subscribe(listener),
    [programme],
  );
  // React compares snapshots by identity. This works because the programme replaces its state with
  // a new LoyaltyView on each change and returns the same object in between; building a view
  // inside the getter would make React render endlessly.
  return [programme, useSyncExternalStore(subscribe, () => programme.state)];
}

/** The shop's point programme, its tiers, the customers holding points, and redemptions. */
export function LoyaltyContent() {
  const [programme, view] = useProgramme();
  const notice = useNotice();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // The customer whose dialog is open; the balance it checks is always the one shown now.
  const [redeeming, setRedeeming] = useState<LoyaltyMemberModel | null>(null);
  // Kept apart from the chosen customer, so closing the dialog leaves the form's customer in place
  // while the modal animates out. The modal's onDidDismiss also clears it; otherwise a dismissal
  // by the backdrop would leave it true, and the next tap would change nothing.
  const [dialogOpen, setDialogOpen] = useState(false);

  // A load overtaken by a newer one resolves to true, so only the latest load can report a
  // failure. After leaving the screen the failure is no longer worth a notice.
  const load = useCallback(async () => {
    const loaded = await programme.load();
    if (!loaded && mounted()) notice(loadFailedMessage, { background: noticeColors.error });
  }, [programme, notice, mounted]);

  // Loads on mount, and again if load gets a new identity, which is why its dependencies have to
  // stay stable between renders.
  useEffect(() => {
    void load();
  }, [load]);

  // The refresher is completed after a failed load too, because load reports failure through a
  // notice and its return doesn't depend on the result.
  const pullToRefresh = async (event: RefresherCustomEvent) => {
    await load();
    if (mounted()) await event.detail.complete();
  };

  // Reads programme.state instead of the rendered view, so a callback made in an earlier render
  // still sees the latest balance. A customer no longer in the list counts as 0, which makes
  // checkRedemption refuse any positive amount.
  const balanceOf = (member: LoyaltyMemberModel) =>
    programme.state.members.find((entry) => entry.id === member.id)?.points ?? 0;

  // Sends the redemption, shows its outcome, then reloads to pick up the service's own figures.
  // With 300 points and 100 redeemed, the list shows 200 as soon as the service accepts, before
  // the reload answers.
  const redeem = async (member: LoyaltyMemberModel, points: number, notes: string) => {
    const outcome = await programme.redeem(member, points, notes);
    // Told whether or not the screen is still open: the points are spent either way.
    const shown = redemptionNotice(outcome);
    if (shown) notice(shown.message, { background: shown.background });
    // A refused, failed or busy outcome changed no balance here, so nothing is reloaded.
    if (outcome.kind === 'redeemed' && mounted()) await load();
  };

  // Invalid input leaves the dialog open for correction: with a balance of 120, "121" only raises
  // a notice, while "120" closes the dialog and is sent.
  const submit = (member: LoyaltyMemberModel, pointsText: string, notes: string) => {
    // Needed although the visible button is disabled while busy, because Enter submits through the
    // hidden button, which is not.
    if (programme.state.isRedeeming) return;
    const check = checkRedemption(pointsText, balanceOf(member));
    if (!check.ok) {
      notice(check.message);
      return;
    }
    // Closes before the answer arrives, so a later refusal shows only as a notice and the user has
    // to open the dialog again to retry.
    setDialogOpen(false);
    void redeem(member, check.points, notes);
  };

  const openDialog = (member: LoyaltyMemberModel) => {
    setRedeeming(member);
    setDialogOpen(true);
  };

  // Settings are null before the first programme arrives and also after an accepted answer without
  // data; the defaults fill the cards in both cases.
  const settings = view.settings ?? LoyaltySettingsModel.defaults;
  // Filtered anew on each render, so the search text stays applied when a reload replaces the
  // members. An empty result shows the empty state, whether nobody holds points or nothing
  // matched.
  const shown = searchMembers(view.members, search);

  // The modal sits outside the loading branch, so it stays mounted while the spinner replaces the
  // lists. Its first ion-input, the points field, gets focus only after the modal has been
  // presented.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void pullToRefresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      {view.isLoading ? (
        <div className="centred-state">
          <IonSpinner name="circular" color="primary" aria-label="Memuat" />
        </div>
      ) : (
        <div className="loyalty-column">
          <ProgrammeCard settings={settings} />
          <section aria-labelledby="loyalty-tiers-heading">
            <h2 id="loyalty-tiers-heading" className="loyalty-heading">
              Tingkat Member
            </h2>
            <div className="loyalty-list">
              {settings.tiers.map((tier, index) => (
                <TierCard key={index} tier={tier} />
              ))}
            </div>
          </section>
          <section aria-labelledby="loyalty-members-heading">
            <h2 id="loyalty-members-heading" className="loyalty-heading">
              Pelanggan dengan Poin
            </h2>
            <label className="loyalty-search">
              <IonIcon icon={searchOutline} aria-hidden />
              <input
                type="text"
                inputMode="search"
                autoComplete="off"
                spellCheck={false}
                placeholder="Cari pelanggan..."
                aria-label="Cari pelanggan..."
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            {shown.length === 0 ? (
              <div className="loyalty-empty">
                <IonIcon icon={peopleOutline} aria-hidden />
                <span>Belum ada pelanggan dengan poin</span>
              </div>
            ) : (
              <ul className="loyalty-list">
                {shown.map((member) => (
                  <MemberCard key={member.id} member={member} onTap={() => openDialog(member)} />
                ))}
              </ul>
            )}
          </section>
        </div>
      )}

      <IonModal
        className="loyalty-dialog"
        isOpen={dialogOpen}
        onDidPresent={(event) =>
          void (event.target as HTMLIonModalElement).querySelector('ion-input')?.setFocus()
        }
        onDidDismiss={() => setDialogOpen(false)}
        htmlAttributes={{ 'aria-label': 'Tukar Poin' }}
      >
        {redeeming && (
          <RedeemForm
            member={redeeming}
            balance={view.members.find((entry) => entry.id === redeeming.id)?.points ?? 0}
            busy={view.isRedeeming}
            onCancel={() => setDialogOpen(false)}
            onSubmit={(points, notes) => submit(redeeming, points, notes)}
          />
        )}
      </IonModal>
    </>
  );
}

/**
 * Each figure's label doubles as its React key, so labels from programmeFigures must stay
 * distinct.
 */
function ProgrammeCard({ settings }: { settings: LoyaltySettingsModel }) {
  return (
    <section className="loyalty-programme" aria-label="Program Poin">
      <div className="loyalty-programme-title">
        <IonIcon icon={star} aria-hidden />
        <span>Program Poin</span>
      </div>
      <div className="loyalty-programme-figures">
        {programmeFigures(settings).map((figure) => (
          <div key={figure.label} className="loyalty-programme-figure">
            <span className="loyalty-programme-value">{figure.value}</span>
            <span className="loyalty-programme-label">{figure.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

function TierCard({ tier }: { tier: LoyaltyTierModel }) {
  return (
    <div className="loyalty-card loyalty-tier" style={tierStyle(tier.name)}>
      <span className="loyalty-tier-icon" aria-hidden>
        <IonIcon icon={star} />
      </span>
      <span className="loyalty-card-text">
        <span className="loyalty-card-title">{tier.name}</span>
        <span className="loyalty-card-subtitle">Min. {tier.minPoints} poin</span>
      </span>
      <span className="loyalty-multiplier">{tier.multiplierText}x poin</span>
    </div>
  );
}

/**
 * A blank name yields an empty initial, which is falsy and falls back to the person icon. The
 * row's colour follows tierName, so an unknown tier is drawn brown.
 */
function MemberCard({ member, onTap }: { member: LoyaltyMemberModel; onTap: () => void }) {
  const initial = initialOf(member.name);
  return (
    <li>
      <button
        type="button"
        className="loyalty-card loyalty-member"
        style={tierStyle(member.tierName)}
        onClick={onTap}
      >
        <span className="loyalty-avatar" aria-hidden>
          {initial || <IonIcon icon={person} />}
        </span>
        <span className="loyalty-card-text">
          <span className="loyalty-card-title">{member.name}</span>
          <span className="loyalty-card-subtitle">{member.phone ?? '-'}</span>
        </span>
        <span className="loyalty-member-figures">
          <span className="loyalty-member-points">{member.points} poin</span>
          <span className="loyalty-member-tier">{member.tierName.toUpperCase()}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Holds the two fields exactly as typed and leaves parsing to the parent, so "1.5" reaches
 * checkRedemption and is refused instead of being silently altered here.
 */
function RedeemForm({
  member,
  balance,
  busy,
  onCancel,
  onSubmit,
}: {
  member: LoyaltyMemberModel;
  /**
   * Looked up again by the parent on each render, so it follows a reload while the dialog is open,
   * and turns 0 once the customer leaves the list.
   */
  balance: number;
  busy: boolean;
  onCancel: () => void;
  onSubmit: (points: string, notes: string) => void;
}) {
  const [points, setPoints] = useState('');
  const [notes, setNotes] = useState('');
  // Shared by the form's submit event and the button's click. Only the former passes an event,
  // whose default action would navigate the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    onSubmit(points, notes);
  };
  return (
    <form className="loyalty-dialog-body" onSubmit={submit} noValidate>
      <h2 className="loyalty-dialog-title">Tukar Poin - {member.name}</h2>
      <p className="loyalty-dialog-balance">Poin tersedia: {balance}</p>
      <div className="loyalty-dialog-fields">
        <IonInput
          className="app-field"
          fill="outline"
          labelPlacement="stacked"
          label="Jumlah Poin"
          inputmode="numeric"
          value={points}
          onIonInput={(event) => setPoints(event.detail.value ?? '')}
        >
          <span slot="end" className="loyalty-points-suffix">
            poin
          </span>
        </IonInput>
        <IonInput
          className="app-field"
          fill="outline"
          labelPlacement="stacked"
          label="Catatan (opsional)"
          value={notes}
          onIonInput={(event) => setNotes(event.detail.value ?? '')}
        />
      </div>
      {/* Enter in a field submits the form, as the button does. */}
      <button type="submit" hidden />
      <div className="loyalty-dialog-actions">
        <IonButton className="text-button" fill="clear" onClick={onCancel}>
          Batal
        </IonButton>
        {/* While a redemption is being sent a second one is not: the button only spins. */}
        <IonButton
          aria-label="Tukar"
          className="filled-button loyalty-dialog-submit"
          disabled={busy}
          onClick={() => submit()}
        >
          {busy ? <IonSpinner name="circular" className="button-spinner" aria-hidden /> : 'Tukar'}
        </IonButton>
      </div>
    </form>
  );
}
