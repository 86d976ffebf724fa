/*
 * Combines fixed text about the app with details of its maker taken from the app configuration.
 * The details are optional: a row, a social button or the footer appears only when its value is
 * set, and a card left with nothing to list is not drawn. The rows and social entries are worked
 * out before the markup, so the markup can test whether anything is left.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  camera,
  globeOutline,
  logoFacebook,
  mailOutline,
  playCircle,
} from 'ionicons/icons';
import { appConfigProvider } from '../../../core/environment';
import { useRead } from '../../state/hooks';
import { ScreenPage } from '../../widgets/screen-page';
import { Divided, InfoCard, LinkRow, useOpenLink } from './info-parts';
import { mailtoAddress, websiteText } from './maker-links';

/**
 * Kept as one string with a newline between entries; the '' makes an empty line. HTML folds
 * newlines into spaces by default, so the list keeps its lines only while the style of the
 * about-text class preserves them.
 */
const aboutText = [
  'Selvantra adalah aplikasi Point of Sale (POS) yang dirancang untuk membantu bisnis Anda mengelola transaksi penjualan dengan mudah dan efisien.',
  '',
  'Fitur utama:',
  '• Transaksi penjualan cepat',
  '• Scan barcode produk',
  '• Manajemen pelanggan & member',
  '• Berbagai metode pembayaran (Cash, QRIS, Kartu)',
  '• Cetak struk via Bluetooth',
  '• Laporan penjualan real-time',
  '• Dukungan multi-cabang',
].join('\n');

// Each network's colour sits in info-screens.css under its key.
const networks = [
  { key: 'facebook', label: 'Facebook', icon: logoFacebook },
  { key: 'instagram', label: 'Instagram', icon: camera },
  { key: 'youtube', label: 'YouTube', icon: playCircle },
] as const;

/** What the app is and who made it, with the maker's site, mailbox and social media pages. */
export function AboutScreen() {
  // With no maker configured, the empty object makes every lookup below undefined, so the optional
  // parts drop out without checks of their own. The logo alone falls back to fixed letters.
  const maker = useRead(appConfigProvider).maker ?? {};
  const open = useOpenLink();
  // Each key serves both as the field name in maker and as the button's class name, so renaming
  // one affects both. Networks without an address are dropped and the order is kept: with just
  // facebook and youtube set, the result is those two, in that order. flatMap also leaves address
  // typed as present, which open needs.
  const social = networks.flatMap((network) => {
    const address = maker[network.key];
    return address ? [{ ...network, address }] : [];
  });
  // Always three slots, with null for a missing detail, so the length says nothing about whether
  // there is a row to show; the card below tests for a non-null one instead. The company row has
  // no address, unlike the other two.
  const makerRows = [
    maker.company ? (
      <LinkRow
        key="company"
        icon={businessOutline}
        title="Dikembangkan oleh"
        detail={maker.company}
      />
    ) : null,
    maker.website ? (
      <LinkRow
        key="website"
        icon={globeOutline}
        title="Website"
        detail={websiteText(maker.website)}
        address={maker.website}
        end="external"
      />
    ) : null,
    maker.infoEmail ? (
      <LinkRow
        key="email"
        icon={mailOutline}
        title="Email"
        detail={maker.infoEmail}
        address={mailtoAddress(maker.infoEmail)}
        end="external"
      />
    ) : null,
  ];

  return (
    <ScreenPage title="Tentang Aplikasi" contentClassName="info-screen about-screen">
      <div className="info-column">
        <InfoCard className="about-app">
          <div className="about-logo" aria-hidden>
            {maker.monogram ?? 'SV'}
          </div>
          <h2 className="about-name">Selvantra</h2>
          <p className="about-tagline">Aplikasi Kasir Mobile</p>
          <span className="about-version">Versi 1.0.0</span>
        </InfoCard>

        <InfoCard heading="Tentang Selvantra">
          <p className="about-text">{aboutText}</p>
        </InfoCard>

        {makerRows.some((row) => row !== null) && (
          <InfoCard className="info-list">
            <Divided>{makerRows}</Divided>
          </InfoCard>
        )}

        {social.length > 0 && (
          <InfoCard heading="Ikuti Kami">
            <div className="about-social">
              {social.map((network) => (
                <button
                  key={network.key}
                  type="button"
                  className={`about-social-button ${network.key}`}
                  onClick={() => open(network.address)}
                >
                  <span className="about-social-icon">
                    <IonIcon icon={network.icon} aria-hidden />
                  </span>
                  <span className="about-social-label">{network.label}</span>
                </button>
              ))}
            </div>
          </InfoCard>
        )}

        {maker.legalNotice && <p className="about-footer">{maker.legalNotice}</p>}
      </div>
    </ScreenPage>
  );
}
