// Its look is plain-field.css, imported by the screens that bind it: vite.config.ts reads this
// module at build time, in Node, where no style sheet can be imported (and imports are named with
// their extensions).
import { plainIconMarkup } from './plain-markup.ts';

export interface PlainFieldSetup {
  id: string;
  label: string;
  placeholder: string;
  /** The icon in front of the text. */
  icon: string;
  type: 'text' | 'password';
  inputMode?: 'email';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  /** Markup behind the text (an eye button). */
  end?: string;
}

/**
 * The theme's outlined input of plain elements, its label in the top border: for the screens
 * that show before the rest of the app has loaded.
 */
export function plainFieldMarkup(field: PlainFieldSetup): string {
  const inputMode = field.inputMode ? ` inputmode="${field.inputMode}"` : '';
  return (
    '<div class="plain-field"><div class="plain-field-box">' +
    `<label class="plain-field-label" for="${field.id}">${field.label}</label>` +
    plainIconMarkup(field.icon, 'plain-field-icon') +
    `<input id="${field.id}" class="plain-field-input" type="${field.type}"${inputMode}` +
    ` placeholder="${field.placeholder}" autocomplete="${field.autoComplete}" autocapitalize="off"` +
    ` autocorrect="off" spellcheck="false" enterkeyhint="${field.enterKeyHint}">` +
    (field.end ?? '') +
    '</div></div>'
  );
}

/** Shows `error` under the field and turns it error red, or takes both away. */
export function showPlainFieldError(input: HTMLInputElement, error: string | undefined): void {
  const field = input.closest('.plain-field');
  if (!field) return;
  const errorId = `${input.id}-error`;
  let line = field.querySelector<HTMLElement>(':scope > .plain-field-error');
  field.classList.toggle('plain-field-invalid', error !== undefined);
  if (error === undefined) {
    line?.remove();
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
    return;
  }
  if (!line) {
    line = document.createElement('div');
    line.id = errorId;
    line.className = 'plain-field-error';
    field.append(line);
  }
  line.textContent = error;
  input.setAttribute('aria-invalid', 'true');
  input.setAttribute('aria-describedby', errorId);
}
