import type { Plugin } from 'vite';
import { splashMarkup } from '../../src/app/splash-markup.ts';
import {
  firstLoginIds,
  loginScreenMarkup,
} from '../../src/presentation/screens/auth/login-markup.ts';

/** Where index.html takes the start screens. */
export const START_SCREENS_SLOT = '<!-- start screens -->';

/**
 * Writes the splash and the login into index.html, from the markup the app draws them with, so
 * either is on screen before any script has run.
 */
export function startScreensPlugin(): Plugin {
  return {
    name: 'selvantra:start-screens',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(START_SCREENS_SLOT)) {
          throw new Error(`index.html has no ${START_SCREENS_SLOT} for the start screens`);
        }
        return html.replace(START_SCREENS_SLOT, splashMarkup() + loginScreenMarkup(firstLoginIds));
      },
    },
  };
}
