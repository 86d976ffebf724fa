import type { Page } from '@playwright/test';

/**
 * Collects what the page reports as broken: uncaught errors and console errors (React logs the
 * errors it catches there). Read it at the end of a test, once the last notice has run out.
 */
export function pageErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  return seen;
}
