import {
  grantedPrinterPermissions,
  type PermissionRequester,
  type PrinterPermissions,
} from './types';

/** Scripted answers; tests read how often the prompts were shown. */
export class MemoryPermissionRequester implements PermissionRequester {
  requests = 0;

  constructor(public answers: PrinterPermissions = grantedPrinterPermissions) {}

  async requestPrinterPermissions(): Promise<PrinterPermissions> {
    this.requests += 1;
    return this.answers;
  }
}
