/** Every entry the app keeps on the device, by its key; no other key is ever written. */
export const storeKeys = {
  /** Protected store: the bearer token. */
  authToken: 'auth_token',
  /** The service's "user" object as JSON text, exactly as received. */
  userData: 'user_data',
  /** Nothing writes it; sign-out removes it. */
  tenantData: 'tenant_data',
  /** The cart being assembled, so a reload loses no sale in progress. */
  cartItems: 'cart_items',
  /** The last open shift the service reported, with its cashier, for starts without the service. */
  keptShift: 'kept_shift',
  printerPaperSize: 'printer_paper_size',
  printerConnectionType: 'printer_connection_type',
  savedPrinterAddress: 'saved_printer_address',
  savedPrinterName: 'saved_printer_name',
  networkPrinterHost: 'network_printer_ip',
  networkPrinterPort: 'network_printer_port',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];
