import { createProvider } from '../../core/state/scope';
import { ValueNotifier } from '../../core/state/state-notifier';

/** The main screen's selected tab: 0 dashboard, 1 Kasir, 2 Transaksi, 3 Profil. Kept at sign-out. */
export const mainTabIndexProvider = createProvider('mainTabIndex', () => new ValueNotifier(0));
