/*
 * Shows the signed-in user, three groups of menu rows and the sign-out button. The rows are plain
 * data at module level: each carries a function that receives the navigator and pushes its screen,
 * and ProfileTab supplies the navigator when a row is tapped. Sign-out runs in a fixed order, from
 * the confirming dialog through the logout to the sign-in screen, and stops at the first step that
 * is declined or fails.
 */
import { IonButton, IonIcon, IonItem, IonLabel, useIonAlert } from '@ionic/react';
import {
  addCircleOutline,
  chevronForward,
  helpCircleOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  personOutline,
  receiptOutline,
  shapesOutline,
  starOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fragment, type ReactElement } from 'react';
import { useNavigator, type Navigator } from '../../navigation/navigator';
import { useRead, useWatchDerived } from '../../state/hooks';
import { authProvider, currentUserProvider } from '../../../data/providers/auth-provider';
import type { UserModel } from '../../../data/models/user-model';
import { salesQueueProvider } from '../../../services/sales-queue/sales-queue-provider';
import { TabDrawing } from '../../widgets/tab-drawing';
import { TabPage } from '../../widgets/tab-page';
import { signOutWarning } from '../sales-queue/sales-queue-texts';
import { useMounted } from '../../widgets/use-mounted';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { LoyaltyScreen } from '../loyalty/loyalty-screen';
import { AddCategoryScreen } from '../products/add-category-screen';
import { AddProductScreen } from '../products/add-product-screen';
import { ShiftScreen } from '../shift/shift-screen';
import { AboutScreen } from './about-screen';
import { ChangePasswordScreen } from './change-password-screen';
import { EditProfileScreen } from './edit-profile-screen';
import { HelpScreen } from './help-screen';
import { ReceiptSettingsScreen } from './receipt-settings-screen';
import { StoreInfoScreen } from './store-info-screen';
import './profile-screen.css';

/**
 * One line of the menu. The label is also the React key within its group, so it must be unique
 * there.
 */
interface MenuRow {
  label: string;
  icon: string;
  /**
   * Takes the navigator as an argument because the rows are created outside any component, where
   * hooks cannot be called. The result is unknown since the screens may close with different
   * values, and the menu uses none of them.
   */
  open: (navigator: Navigator) => Promise<unknown>;
}

const accountRows: MenuRow[] = [
  {
    label: 'Edit Profil',
    icon: personOutline,
    // This form closes itself after a successful save, so it is handed the close function that
    // push provides. Screens pushed without one get no such means from here.
    open: (nav) => nav.push((close) => <EditProfileScreen close={close} />),
  },
  {
    label: 'Ubah Password',
    icon: lockClosedOutline,
    open: (nav) => nav.push((close) => <ChangePasswordScreen close={close} />),
  },
  {
    label: 'Info Toko',
    icon: storefrontOutline,
    open: (nav) => nav.push(() => <StoreInfoScreen />),
  },
  {
    label: 'Pengaturan Struk',
    icon: receiptOutline,
    open: (nav) => nav.push(() => <ReceiptSettingsScreen />),
  },
  { label: 'Manajemen Shift', icon: timeOutline, open: (nav) => nav.push(() => <ShiftScreen />) },
  {
    label: 'Program Loyalitas',
    icon: starOutline,
    open: (nav) => nav.push(() => <LoyaltyScreen />),
  },
];

const dataRows: MenuRow[] = [
  {
    label: 'Tambah Produk',
    icon: addCircleOutline,
    // The screen closes with a boolean, which a caller of push could wait for; the menu drops it.
    open: (nav) => nav.push<boolean>((close) => <AddProductScreen close={close} />),
  },
  {
    label: 'Tambah Kategori',
    icon: shapesOutline,
    open: (nav) => nav.push<boolean>((close) => <AddCategoryScreen close={close} />),
  },
];

const informationRows: MenuRow[] = [
  { label: 'Bantuan', icon: helpCircleOutline, open: (nav) => nav.push(() => <HelpScreen />) },
  {
    label: 'Tentang Aplikasi',
    icon: informationCircleOutline,
    open: (nav) => nav.push(() => <AboutScreen />),
  },
];

/** The letter in the avatar circle: the name's first character, "U" without one. */
export function initialOf(user: UserModel | null): string {
  // Array.from splits by code point, so a name that begins with an emoji yields the whole
  // character. A missing user and an empty name both give undefined here and end as "U".
  const first = user ? Array.from(user.name)[0] : undefined;
  return first ? first.toUpperCase() : 'U';
}

/** The profile tab: who is signed in, the menu of settings and tools, and sign-out. */
export function ProfileScreen() {
  return (
    <TabDrawing>
      <ProfileTab />
    </TabDrawing>
  );
}

/**
 * Holds the hooks and the content of the tab, as a child of TabDrawing rather than in
 * ProfileScreen itself.
 */
function ProfileTab() {
  const navigator = useNavigator();
  const auth = useRead(authProvider);
  const salesQueue = useRead(salesQueueProvider);
  // The user may be null, and each use below has its own fallback: the letter "U", the name
  // "User", an empty e-mail and the role "KASIR".
  const user = useWatchDerived(currentUserProvider);
  const [presentAlert] = useIonAlert();
  // From the first tap on "Keluar" until the sign-out is over: one dialog, one logout.
  const signingOut = useSingleFlight();
  const mounted = useMounted();

  // Asks for confirmation and resolves to true only when the dialog was dismissed with the role
  // "confirm". It never rejects: a dialog that fails to open resolves to false. The number of kept
  // sales is read when the dialog is built, so the warning fits the queue at that moment, and the
  // plain question stands in when signOutWarning has nothing to say.
  const confirmSignOut = () =>
    new Promise<boolean>((resolve) => {
      // A dialog that cannot open confirms nothing.
      presentAlert({
        header: 'Keluar',
        // Kept sales stay on the device for this user whatever is chosen; the cashier should know.
        message: signOutWarning(salesQueue.state.sales.length) ?? 'Apakah Anda yakin ingin keluar?',
        cssClass: 'sign-out-alert',
        buttons: [
          { text: 'Batal', role: 'cancel', cssClass: 'alert-cancel' },
          { text: 'Keluar', role: 'confirm', cssClass: 'alert-destructive' },
        ],
        // Tapping outside or the back action counts as "Batal".
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      }).catch(() => resolve(false));
    });

  const signOut = async () => {
    // The dialog can stay open for any length of time, so the screen is checked once more after
    // the answer. If it has gone, even a confirmed sign-out is dropped before the logout begins.
    if (!(await confirmSignOut()) || !mounted()) return;
    // Must finish before the sign-in screen is shown. If it rejects, the line after it is not
    // reached and the navigation stays where it was.
    await auth.logout();
    // The root switch may already have taken this screen off as the sign-in state turned; the
    // stack still goes to the lone sign-in, which a system back cannot leave.
    await navigator.showSignIn();
  };

  // Puts a divider before every row but the first, so the six account rows get five and the two
  // data rows get one. The promise from open is deliberately not awaited, as it may stay pending
  // while the pushed screen is open.
  const renderRows = (rows: MenuRow[]) =>
    rows.map((row, index) => (
      <Fragment key={row.label}>
        {index > 0 && <div className="divider profile-row-divider" />}
        <MenuItem row={row} onOpen={() => void row.open(navigator)} />
      </Fragment>
    ));

  return (
    <TabPage title="Profil">
      <div className="profile-column">
        <section className="profile-card profile-user" aria-label="Pengguna">
          <div className="profile-avatar" aria-hidden>
            {initialOf(user)}
          </div>
          <div className="title-large profile-name">{user ? user.name : 'User'}</div>
          <div className="body-medium profile-email">{user ? user.email : ''}</div>
          <div className="profile-role">{user ? user.role.toUpperCase() : 'KASIR'}</div>
        </section>

        <section className="profile-card profile-group">{renderRows(accountRows)}</section>

        <section className="profile-card profile-group" aria-labelledby="profile-data-heading">
          <h2 id="profile-data-heading" className="profile-group-heading">
            Kelola Data
          </h2>
          {renderRows(dataRows)}
        </section>

        <section className="profile-card profile-group">{renderRows(informationRows)}</section>

        <IonButton
          className="outlined-button profile-sign-out"
          expand="block"
          fill="outline"
          onClick={() => signingOut.run(signOut)}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden />
          Keluar
        </IonButton>

        <p className="body-small profile-version">Selvantra v1.0.0</p>
      </div>
    </TabPage>
  );
}

/**
 * Knows nothing of navigation: it draws the label and icon and reports the tap through onOpen,
 * while renderRows decides what opening means.
 */
function MenuItem({ row, onOpen }: { row: MenuRow; onOpen: () => void }): ReactElement {
  return (
    <IonItem button detail={false} lines="none" className="profile-row" onClick={onOpen}>
      <IonIcon slot="start" icon={row.icon} aria-hidden className="profile-row-icon" />
      <IonLabel>{row.label}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden className="profile-row-chevron" />
    </IonItem>
  );
}
