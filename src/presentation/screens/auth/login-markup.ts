// Imports named with their extensions: vite.config.ts reads this module at build time, in Node.
import {
  envelopeOutline,
  eyeClosedOutline,
  eyeOpenOutline,
  lockOutline,
  shopFilled,
} from '../../widgets/app-icons.ts';
import { plainFieldMarkup } from '../../widgets/plain-field.ts';
import { plainIconMarkup } from '../../widgets/plain-markup.ts';

/** The login in index.html, drawn before any script has run; its fields have these ids. */
export const firstLoginIds = { email: 'login-email', password: 'login-password' };

export const loginScreenClass = 'login-screen ion-page';

export function eyeButtonMarkup(passwordHidden: boolean): string {
  return plainIconMarkup(passwordHidden ? eyeClosedOutline : eyeOpenOutline);
}

export const eyeButtonLabel = (passwordHidden: boolean) =>
  passwordHidden ? 'Tampilkan sandi' : 'Sembunyikan sandi';

/** What the login screen holds when it first shows: empty fields, password hidden. */
export function loginContentMarkup(ids: { email: string; password: string }): string {
  const eye =
    `<button type="button" class="eye-button" aria-label="${eyeButtonLabel(true)}">` +
    `${eyeButtonMarkup(true)}</button>`;
  return (
    '<div class="login-column">' +
    `<div class="login-logo">${plainIconMarkup(shopFilled)}</div>` +
    '<h1 class="display-small login-title">Selvantra</h1>' +
    '<p class="body-large login-subtitle">Masuk ke akun Anda</p>' +
    '<div class="login-field">' +
    plainFieldMarkup({
      id: ids.email,
      label: 'Email',
      placeholder: 'Masukkan email Anda',
      icon: envelopeOutline,
      type: 'text',
      inputMode: 'email',
      autoComplete: 'email',
      enterKeyHint: 'next',
    }) +
    '</div><div class="login-field">' +
    plainFieldMarkup({
      id: ids.password,
      label: 'Password',
      placeholder: 'Masukkan password Anda',
      icon: lockOutline,
      type: 'password',
      autoComplete: 'current-password',
      enterKeyHint: 'done',
      end: eye,
    }) +
    '</div>' +
    '<div class="login-options">' +
    '<label class="remember-box"><input type="checkbox"><span>Ingat saya</span></label>' +
    '<button type="button" class="login-text-button">Lupa Password?</button>' +
    '</div>' +
    // The label stays the button's name while the spinner stands in for it.
    '<button type="button" class="login-submit" aria-label="Masuk">Masuk</button>' +
    '</div>'
  );
}

export function loginScreenMarkup(ids: { email: string; password: string }): string {
  return `<div class="${loginScreenClass}">${loginContentMarkup(ids)}</div>`;
}
