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

/**
 * The keys sit at the same coordinates as in `pointOfSaleOutline`, so they do not shift when one
 * icon replaces the other. Their group must stay last: SVG paints in document order, and the body
 * would cover them otherwise.
 */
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

// The start-up screens' icons, drawn here so that the first screen needs no icon set.
const outline = (body: string) =>
  svg(
    `<g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/** A shop front: awning over a door and a window. */
export const shopFilled = svg(
  '<g fill="currentColor">' +
    '<path d="M64 64h384l32 112a64 64 0 0 1-112 40 64 64 0 0 1-112 0 64 64 0 0 1-112 0A64 64 0 0 1 32 176z"/>' +
    '<path d="M80 248a96 96 0 0 0 64 8 96 96 0 0 0 56-24 96 96 0 0 0 56 24 96 96 0 0 0 56-24 96 96 0 0 0 56 24 96 96 0 0 0 64-8v200H80z"/>' +
    '</g>' +
    '<g fill="#dc2626"><rect x="128" y="304" width="96" height="144" rx="8"/><rect x="272" y="304" width="112" height="88" rx="8"/></g>',
);

/**
 * The flap starts at (112,160), dips to (256,272) and rises to (400,160), all inside the
 * rectangle.
 */
export const envelopeOutline = outline(
  '<rect x="48" y="96" width="416" height="320" rx="40"/><path d="M112 160l144 112 144-112"/>',
);

/**
 * The shackle's legs end at y=208, the top edge of the body, so moving one means moving the other.
 */
export const lockOutline = outline(
  '<path d="M336 208v-64a80 80 0 0 0-160 0v64"/><rect x="96" y="208" width="320" height="272" rx="48"/>',
);

/**
 * Four mirrored curves run through (256,112), (64,256), (256,400) and (448,256), closing around a
 * pupil centred at (256,256).
 */
export const eyeOpenOutline = outline(
  '<path d="M256 112C144 112 64 256 64 256s80 144 192 144 192-144 192-144-80-144-192-144z"/>' +
    '<circle cx="256" cy="256" r="64"/>',
);

/**
 * The lids are left open where the slash crosses them: one gap runs from (136,168) to (200,128),
 * the other from (392,328) to (256,400). Closing them would run the lid strokes into the slash.
 */
export const eyeClosedOutline = outline(
  '<path d="M432 448L80 64"/>' +
    '<path d="M256 400c-112 0-192-144-192-144a328 328 0 0 1 72-88m64-40a152 152 0 0 1 56-16c112 0 192 144 192 144a328 328 0 0 1-56 72"/>' +
    '<path d="M212 208a64 64 0 0 0 88 96m20-40a64 64 0 0 0-72-72"/>',
);

/**
 * The last path is only 8 units long; the round caps and 32-unit stroke from `outline` turn it
 * into the dot of the exclamation mark.
 */
export const alertOutline = outline(
  '<circle cx="256" cy="256" r="192"/><path d="M256 160v112"/><path d="M256 344v8"/>',
);

/**
 * Both diagonals span 144 to 368, so they cross at the centre, (256,256).
 */
export const closeCross = outline('<path d="M368 368L144 144M368 144L144 368"/>');
