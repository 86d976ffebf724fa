// Markup of plain elements, as text: the start-up screens are written into index.html at build
// time from these, and drawn from the same text when they show again later. Every piece is a
// constant of the app's own; nothing from outside ever goes into it.

const DATA_URL_PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG of an icon of the app's set (ionicons' data URLs, or ours in the same form). */
export function iconSvg(icon: string): string {
  if (!icon.startsWith(DATA_URL_PREFIX)) throw new Error('Icons are SVG data URLs');
  return decodeURIComponent(icon.slice(DATA_URL_PREFIX.length));
}

/** An icon drawn inline, in the text colour, as ion-icon draws it. */
export function plainIconMarkup(icon: string, className?: string): string {
  const classes = className ? `plain-icon ${className}` : 'plain-icon';
  return `<span class="${classes}" aria-hidden="true">${iconSvg(icon)}</span>`;
}

/** A small circular spinner in the text colour (24 by 24, stroke 2). */
export function plainSpinnerMarkup(className?: string): string {
  const classes = className ? `plain-spinner ${className}` : 'plain-spinner';
  return `<svg class="${classes}" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="11"></circle></svg>`;
}

/** Elements made from one of the markups above. */
export function fromMarkup(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}
