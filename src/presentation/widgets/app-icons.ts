// Icons ionicons has no match for, drawn for this app, as data URLs the way ionicons ships its own.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body.replaceAll('"', "'")}</svg>`;

/** A cash register: display on a stand, keyed body, cash drawer. */
export const pointOfSaleOutline = svg(
  '<g fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round">' +
    '<rect x="96" y="48" width="208" height="112" rx="16"/>' +
    '<path d="M200 160v48"/>' +
    '<path d="M80 208h352l32 176H48z"/>' +
    '<rect x="48" y="384" width="416" height="80" rx="16"/>' +
    '</g>' +
    '<g fill="currentColor"><circle cx="160" cy="264" r="16"/><circle cx="224" cy="264" r="16"/>' +
    '<circle cx="288" cy="264" r="16"/><circle cx="160" cy="320" r="16"/><circle cx="224" cy="320" r="16"/>' +
    '<circle cx="288" cy="320" r="16"/><rect x="336" y="248" width="64" height="88" rx="8"/></g>',
);

export const pointOfSaleFilled = svg(
  '<g fill="currentColor">' +
    '<rect x="96" y="32" width="224" height="136" rx="20"/>' +
    '<rect x="188" y="160" width="40" height="56"/>' +
    '<path d="M72 200h368l40 184H32z"/>' +
    '<rect x="32" y="400" width="448" height="80" rx="20"/>' +
    '</g>' +
    '<g fill="#fff"><circle cx="160" cy="264" r="16"/><circle cx="224" cy="264" r="16"/>' +
    '<circle cx="288" cy="264" r="16"/><circle cx="160" cy="320" r="16"/><circle cx="224" cy="320" r="16"/>' +
    '<circle cx="288" cy="320" r="16"/><rect x="336" y="248" width="64" height="88" rx="8"/></g>',
);
