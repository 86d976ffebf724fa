import {
  grantedPrinterPermissions,
  type PermissionRequester,
  type PrinterPermissions,
} from './types';

/** A browser has no such prompts ahead of use: it asks when the page opens the device chooser. */
export class WebPermissionRequester implements PermissionRequester {
  async requestPrinterPermissions(): Promise<PrinterPermissions> {
    return grantedPrinterPermissions;
  }
}
