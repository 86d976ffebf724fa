// Imports named with their extensions: vite.config.ts reads this module at build time, in Node.
import { pointOfSaleFilled } from '../presentation/widgets/app-icons.ts';
import { plainIconMarkup, plainSpinnerMarkup } from '../presentation/widgets/plain-markup.ts';

/** What the splash holds: the same in index.html, before any script, and in the app. */
export function splashContentMarkup(): string {
  return (
    `<div class="splash-logo">${plainIconMarkup(pointOfSaleFilled)}</div>` +
    '<div class="splash-title">Selvantra</div>' +
    '<div class="splash-subtitle">Aplikasi Kasir Terlengkap</div>' +
    plainSpinnerMarkup('splash-spinner')
  );
}

export const splashAttributes = { className: 'splash ion-page', role: 'status', label: 'Memuat' };

export function splashMarkup(): string {
  const { className, role, label } = splashAttributes;
  return `<div class="${className}" role="${role}" aria-label="${label}">${splashContentMarkup()}</div>`;
}
