/*
 * Draws the help page from the maker's configuration and two fixed lists. The configured e-mail
 * and telephone become contact rows, the website becomes the base of the guide links, and the
 * questions are shown whatever is configured. Builders from maker-links turn the plain values into
 * addresses, and LinkRow opens them on a tap. A value that is not configured removes its rows, and
 * a card left without rows is not drawn.
 */
import { IonIcon } from '@ionic/react';
import {
  bookOutline,
  callOutline,
  chatbubbleEllipsesOutline,
  chevronDown,
  documentTextOutline,
  mailOutline,
  shieldCheckmarkOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useId, useState } from 'react';
import { appConfigProvider, type MakerConfig } from '../../../core/environment';
import { useRead } from '../../state/hooks';
import { ScreenPage } from '../../widgets/screen-page';
import { Divided, InfoCard, LinkRow } from './info-parts';
import {
  mailtoAddress,
  reportsAnswer,
  telAddress,
  websitePage,
  whatsappAddress,
} from './maker-links';

/**
 * Builds the question and answer pairs in display order. Only the last answer depends on the
 * maker. The question text also serves as the React key, so no two questions may be worded alike.
 */
function questions(maker: MakerConfig): [question: string, answer: string][] {
  return [
    [
      'Bagaimana cara menambahkan produk?',
      'Anda dapat menambahkan produk melalui menu Produk di dashboard web atau langsung scan barcode di aplikasi.',
    ],
    [
      'Bagaimana cara menghubungkan printer?',
      'Buka menu Profil > Pengaturan Printer, nyalakan Bluetooth, dan pilih printer Anda dari daftar.',
    ],
    [
      'Apakah bisa transaksi offline?',
      'Ya, aplikasi mendukung mode offline. Transaksi akan disinkronkan saat kembali online.',
    ],
    ['Bagaimana cara melihat laporan penjualan?', reportsAnswer(maker)],
  ];
}

const guides = [
  { title: 'Panduan Pengguna', icon: bookOutline, path: '/docs' },
  { title: 'Video Tutorial', icon: videocamOutline, path: '/tutorials' },
  { title: 'Syarat & Ketentuan', icon: documentTextOutline, path: '/terms' },
  { title: 'Kebijakan Privasi', icon: shieldCheckmarkOutline, path: '/privacy' },
];

/** Support contacts, common questions, and the maker's guides and legal pages. */
export function HelpScreen() {
  // Without a configured maker the empty object leaves all three values undefined, so the page
  // shrinks to the questions.
  const maker = useRead(appConfigProvider).maker ?? {};
  const { supportEmail, supportPhone, website } = maker;
  // A left-out contact is null rather than false or undefined, since null is what Divided filters
  // out. One telephone number yields two rows, a call and a chat. With only a number set the list
  // is null, phone, whatsapp: two rows with one divider between them.
  const contacts = [
    supportEmail ? (
      <LinkRow
        key="email"
        icon={mailOutline}
        title="Email"
        detail={supportEmail}
        address={mailtoAddress(supportEmail)}
        end="chevron"
        boxedIcon
      />
    ) : null,
    supportPhone ? (
      <LinkRow
        key="phone"
        icon={callOutline}
        title="Telepon"
        detail={supportPhone}
        address={telAddress(supportPhone)}
        end="chevron"
        boxedIcon
      />
    ) : null,
    supportPhone ? (
      <LinkRow
        key="whatsapp"
        icon={chatbubbleEllipsesOutline}
        title="WhatsApp"
        detail={supportPhone}
        address={whatsappAddress(supportPhone)}
        end="chevron"
        boxedIcon
      />
    ) : null,
  ];

  // The contact card is tested for at least one real row first; otherwise its heading would stand
  // above nothing.
  return (
    <ScreenPage title="Bantuan" contentClassName="info-screen help-screen">
      <div className="info-column">
        {contacts.some((row) => row !== null) && (
          <InfoCard heading="Hubungi Kami" className="info-list">
            <Divided>{contacts}</Divided>
          </InfoCard>
        )}

        <InfoCard heading="Pertanyaan Umum (FAQ)" className="info-list">
          <Divided>
            {questions(maker).map(([question, answer]) => (
              <Question key={question} question={question} answer={answer} />
            ))}
          </Divided>
        </InfoCard>

        {website && (
          <InfoCard className="info-list">
            <Divided>
              {guides.map((guide) => (
                <LinkRow
                  key={guide.path}
                  icon={guide.icon}
                  title={guide.title}
                  address={websitePage(website, guide.path)}
                  end="external"
                />
              ))}
            </Divided>
          </InfoCard>
        )}
      </div>
    </ScreenPage>
  );
}

/** A question that opens to show its answer; all start closed. */
function Question({ question, answer }: { question: string; answer: string }) {
  // Kept per question, so opening one leaves the others as they are.
  const [open, setOpen] = useState(false);
  // Gives each question its own id, which ties the button's aria-controls to the right answer. The
  // answer stays in the document while closed, merely hidden, so the id has an element to point
  // to.
  const answerId = useId();
  return (
    <div className={open ? 'faq open' : 'faq'}>
      <button
        type="button"
        className="faq-question"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((was) => !was)}
      >
        <span>{question}</span>
        <IonIcon icon={chevronDown} aria-hidden className="faq-chevron" />
      </button>
      <p id={answerId} className="faq-answer" hidden={!open}>
        {answer}
      </p>
    </div>
  );
}
