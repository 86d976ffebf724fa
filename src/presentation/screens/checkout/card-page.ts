import type { UrlLauncher } from '../../../platform/url-launcher/types';

/** Opens the hosted card page outside the app; false when it could not be handed over. */
export async function openCardPage(launcher: UrlLauncher, address: string): Promise<boolean> {
  if (address === '') return false;
  if (!(await launcher.canOpen(address))) return false;
  return launcher.open(address);
}
