/*
 * Builds the error box from a fixed markup string without React, then hands back the element and a
 * `show` that replaces its message; placing and removing the element is left to the caller.
 */
import { alertOutline, closeCross } from './app-icons';
import { fromMarkup, plainIconMarkup } from './plain-markup';
import './error-box.css';

const frame =
  '<div class="error-box" role="alert">' +
  plainIconMarkup(alertOutline, 'error-box-icon') +
  '<span class="error-box-message"></span>' +
  `<button type="button" aria-label="Tutup" class="error-box-close">${plainIconMarkup(closeCross)}</button>` +
  '</div>';

/** ErrorBox of plain elements, with its cross, for the screens before the app has loaded. */
export function createErrorBox(onClose: () => void): {
  element: HTMLElement;
  show(message: string): void;
} {
  const element = fromMarkup(frame).firstElementChild as HTMLElement;
  const message = element.querySelector<HTMLElement>('.error-box-message')!;
  element.querySelector('.error-box-close')!.addEventListener('click', onClose);
  return {
    element,
    show: (text) => {
      // Set as text, so markup characters in a message appear literally instead of being parsed.
      message.textContent = text;
    },
  };
}
