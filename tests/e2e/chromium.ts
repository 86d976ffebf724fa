/*
 * Finds a browser executable through environment variables, and throws when there is none.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium, found on PATH, unless CHROMIUM_PATH names another. */
export function findChromium(): string {
  // Returned without an access check; an empty value falls through to the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order outranks this one: google-chrome in an earlier directory beats chromium in a
    // later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}
