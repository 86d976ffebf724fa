import type { MakerConfig } from '../../../core/environment';
import type { UrlLauncher } from '../../../platform/url-launcher/types';

/** The web site's address as read out: host and path, no scheme. */
export function websiteText(website: string): string {
  const url = new URL(website);
  return `${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/** A page of the maker's web site ("/docs", "/terms", ...). */
export function websitePage(website: string, path: string): string {
  return `${website}${path}`;
}

export function mailtoAddress(mailbox: string): string {
  return `mailto:${mailbox}`;
}

const digitsOf = (phone: string) => phone.replace(/\D/g, '');

export function telAddress(phone: string): string {
  return `tel:+${digitsOf(phone)}`;
}

/** WhatsApp's public click-to-chat link: the number in international form, digits only. */
export function whatsappAddress(phone: string): string {
  return `https://wa.me/${digitsOf(phone)}`;
}

/** The last answer of the help screen's questions, naming the maker's web domain where known. */
export function reportsAnswer(maker: MakerConfig): string {
  const domain = maker.website ? ` ${new URL(maker.website).hostname}` : '';
  return `Laporan lengkap tersedia di dashboard web${domain}. Di aplikasi, Anda dapat melihat ringkasan harian.`;
}

/**
 * Hands an address to the launcher when it says it can open it; otherwise nothing happens and
 * nothing is said. The launcher itself refuses every scheme but https, mailto and tel.
 */
export async function openLink(launcher: UrlLauncher, address: string): Promise<void> {
  if (await launcher.canOpen(address)) await launcher.open(address);
}
