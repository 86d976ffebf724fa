// Bluetooth icons ionicons has no match for, drawn the way ionicons ships its own (data URLs).
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body.replaceAll('"', "'")}</svg>`;

const stroke = 'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round"';

/** The Bluetooth rune with a magnifying glass: look for devices. */
export const bluetoothSearch = svg(
  `<path ${stroke} stroke-width="32" d="m88 336 192-160-96-96v352l96-96-192-160"/>` +
    `<circle ${stroke} stroke-width="28" cx="376" cy="344" r="56"/>` +
    `<path ${stroke} stroke-width="32" d="m416 384 48 48"/>`,
);

/** The Bluetooth rune struck through: nothing found. */
export const bluetoothOff = svg(
  `<path ${stroke} stroke-width="32" d="m144 352 224-192L256 48v416l112-112-224-192"/>` +
    `<path ${stroke} stroke-width="32" d="M96 96l320 320"/>`,
);
