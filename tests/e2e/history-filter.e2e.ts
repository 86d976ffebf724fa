/*
 * Runs the transaction history filter end to end against a service seeded with known sales. Each
 * test first asks the service directly what a filter should yield, then drives the same filter
 * through the `HistoryFilter` page object and compares the list, the badge and the queries the app
 * sent. The first test follows one filter through applying, cancelling, dismissing and resetting,
 * so its steps build on each other and their order matters. The second strips the status from the
 * app's requests on their way out, to show that the app also filters the answers itself.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startBackoffice } from '../../backoffice/src/server';
import { test as base, expect, screens, type ServiceApi } from './fixtures';
import { pageErrors } from './pages/page-errors';
import { animationsSettled, overlaySettled } from './pages/settle';

/**
 * A stand-in holding 60 past sales of the demo cashier, half of them today and the rest on the
 * days before, some pending and some cancelled.
 */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  backoffice: async ({}, use) => {
    // Overrides the shared `backoffice` fixture. `baseURL` and `api` are derived from it, so the
    // page and the direct calls both reach this seeded server. Port 0 lets the system pick a free
    // port, which keeps parallel tests apart.
    const server = await startBackoffice({
      port: 0,
      database: ':memory:',
      staticDir: resolve(process.env.DIST_DIR ?? 'dist'),
      seedSales: 60,
    });
    await use({ url: server.url, virtualPrinter: server.virtualPrinter });
    await server.close();
  },
});

interface Sale {
  invoice_number: string;
  status: string;
  created_at: string;
}

/** What the service itself holds under a filter, newest first. */
async function salesUnder(api: ServiceApi, query: string): Promise<Sale[]> {
  // 100 per page is more than the 60 seeded sales, so a single call returns every match and no
  // paging is needed here.
  const answer = await api.call('GET', `/transactions?per_page=100&${query}`);
  return answer.data as Sale[];
}

/**
 * Differs from the English list in Mei, Agu, Okt and Des. A test date in one of those months tells
 * the two formats apart; in the other months both read the same.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const englishMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "2026-12-19" → "19 Des 2026", the day part of a card's date. */
const cardDay = (day: string) => {
  const [year, month, date] = day.split('-');
  // The day stays text and keeps its leading zero, while the month becomes an index: "2026-03-05"
  // gives index 2 and "05 Mar 2026".
  return `${date} ${months[Number(month) - 1]} ${year}`;
};

/** "2026-12-19" → "19 Dec 2026", as the filter sheet writes it. */
const sheetDay = (day: string) => {
  const [year, month, date] = day.split('-');
  return `${date} ${englishMonths[Number(month) - 1]} ${year}`;
};

/**
 * Page object for the history tab, its filter sheet and the date picker. Locators are resolved
 * anew at each use, so they can be built before the tab or the sheet exists.
 */
class HistoryFilter {
  readonly tab: Locator;
  readonly list: Locator;
  /** The cards drawn: those near the view, all of a short list. */
  readonly cards: Locator;
  readonly badge: Locator;
  readonly sheet: Locator;
  readonly dateField: Locator;
  readonly calendar: Locator;

  constructor(readonly page: Page) {
    // Leaves out panes marked hidden, so the locators below it match elements of the tab in view
    // and not those of another tab kept in the page.
    this.tab = page.locator('.tab-pane:not([hidden])');
    this.list = this.tab.getByTestId('transaction-list');
    this.cards = this.list.getByTestId('transaction-card');
    this.badge = this.tab.getByTestId('filter-badge');
    // Looked up from the page rather than from the tab, as is the calendar, because these overlays
    // are not tied to the tab pane.
    this.sheet = page.locator('ion-modal.history-filter-sheet');
    this.dateField = this.sheet.getByRole('button', { name: 'Tanggal' });
    this.calendar = page.locator('ion-modal.history-date-picker ion-datetime');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Transaksi' }).click();
    await expect(this.cards.first()).toBeVisible();
  }

  async openSheet(): Promise<void> {
    await this.tab.getByRole('button', { name: 'Filter' }).click();
    await expect(this.sheet.getByRole('heading', { name: 'Filter Transaksi' })).toBeVisible();
    await overlaySettled(this.page, 'ion-modal.history-filter-sheet');
  }

  chip(label: string): Locator {
    // `exact` is needed because a role name otherwise matches any button whose name contains the
    // label, ignoring case.
    return this.sheet.getByRole('button', { name: label, exact: true });
  }

  async expectChosen(status: string, dateText: string): Promise<void> {
    // Checks all four chips, so a second chip left pressed fails as surely as the wrong one.
    for (const label of ['Semua', 'Selesai', 'Tertunda', 'Dibatalkan']) {
      await expect(this.chip(label)).toHaveAttribute('aria-pressed', String(label === status));
    }
    await expect(this.dateField).toHaveText(dateText);
  }

  apply(): Promise<void> {
    return this.sheet.getByRole('button', { name: 'Terapkan Filter' }).click();
  }

  async openCalendar(): Promise<void> {
    await this.dateField.click();
    await expect(this.calendar).toBeVisible();
    await overlaySettled(this.page, 'ion-modal.history-date-picker');
  }

  /** Taps `day` ("yyyy-MM-dd") in the open calendar, a month back when it lies in the last. */
  async chooseDay(day: string, button: 'OK' | 'Batal'): Promise<void> {
    // Going through `Number` drops leading zeros: "2026-01-05" becomes 2026, 1 and 5, the form the
    // day cell's data attributes are matched in below.
    const [year, month, date] = day.split('-').map(Number);
    const shownMonth = this.calendar.locator('.calendar-month-year');
    // `Date` counts months from 0, hence the minus one. The heading is compared with the
    // Indonesian month name, although the button for going back has an English label.
    const monthName = new Intl.DateTimeFormat('id-ID', { month: 'long' }).format(
      new Date(year!, month! - 1, 1),
    );
    // Goes back one month at most. For a day further back the check after the click fails, instead
    // of a wrong day being tapped.
    if (!(await shownMonth.textContent())?.includes(monthName)) {
      await this.calendar.getByRole('button', { name: 'Previous month' }).click();
      await expect(shownMonth).toContainText(monthName);
    }
    // Year, month and day are matched together, since a day number on its own recurs in every
    // month.
    await this.calendar
      .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`)
      .click();
    await this.calendar.getByRole('button', { name: button }).click();
    await expect(this.calendar).toBeHidden();
  }

  /** Closes the sheet by a tap above it, as a cashier dismisses it without applying. */
  async dismissSheet(): Promise<void> {
    // A single tap may come to nothing, so it is repeated until the heading is hidden. The short
    // inner timeout ends a fruitless attempt after a second and allows the next tap.
    await expect(async () => {
      await this.page.touchscreen.tap(200, 80);
      await expect(this.sheet.getByRole('heading', { name: 'Filter Transaksi' })).toBeHidden({
        timeout: 1000,
      });
    }).toPass();
  }

  /** Scrolls the list to its end until the spinner row has gone. */
  async loadAll(): Promise<void> {
    const spinner = this.tab.getByTestId('more-spinner');
    await expect(async () => {
      // `ion-content` scrolls an inner element, which `getScrollElement` returns. Jumping 500
      // pixels above the end first makes the list move even if it already stands at the end; a
      // scroll to the same position would change nothing. The attempt repeats as long as the
      // spinner row is there, because a loaded page can make the list longer.
      await this.tab.locator('ion-content.history-content').evaluate(async (content) => {
        const element = await (content as HTMLIonContentElement).getScrollElement();
        element.scrollTo({ top: element.scrollHeight - 500, behavior: 'instant' });
        element.scrollTo({ top: element.scrollHeight, behavior: 'instant' });
      });
      await expect(spinner).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  }
}

/**
 * Picks out the list requests and parses their queries, in the order sent. The "?" in the prefix
 * keeps out requests for paths below `/transactions/`.
 */
function historyQueries(requests: { method: string; path: string }[]): URLSearchParams[] {
  return requests
    .filter((r) => r.method === 'GET' && r.path.startsWith('/transactions?'))
    .map((r) => new URLSearchParams(r.path.split('?')[1]));
}

test.describe('history filter', () => {
  test('narrows by status and date on the service, keeps its badge, and drops changes not applied', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    const pending = await salesUnder(api, 'status=pending');
    const days = (await salesUnder(api, '')).map((sale) => sale.created_at.slice(0, 10));
    // The sales come newest first, so this is the most recent day before the first one that has a
    // sale.
    const yesterday = days.find((day) => day !== days[0])!;
    const pendingYesterday = await salesUnder(api, `status=pending&date=${yesterday}`);
    // Guards the test data: the date has to narrow the pending sales further and still leave some,
    // or the later counts would prove nothing.
    expect(pending.length).toBeGreaterThan(pendingYesterday.length);
    expect(pendingYesterday.length).toBeGreaterThan(0);

    const filter = new HistoryFilter(page);
    await signIn();
    await filter.open();
    // One page of 20 out of 60 sales. The attribute is compared here, not the number of cards,
    // because a long list draws just those near the view.
    await expect(filter.list).toHaveAttribute('data-count', '20');
    await expect(filter.badge).toHaveCount(0);

    // Status alone; a tap on the selected chip keeps it selected.
    await filter.openSheet();
    await filter.expectChosen('Semua', 'Pilih tanggal');
    await filter.chip('Tertunda').click();
    await filter.chip('Tertunda').click();
    await filter.expectChosen('Tertunda', 'Pilih tanggal');
    await expect(filter.chip('Tertunda')).toHaveCSS('color', 'rgb(220, 38, 38)');
    await expect(filter.chip('Selesai')).toHaveCSS('color', 'rgb(107, 114, 128)');
    await filter.apply();
    await expect(filter.sheet.getByRole('heading', { name: 'Filter Transaksi' })).toBeHidden();
    await expect(filter.badge).toBeVisible();
    await expect(filter.list).toHaveAttribute('data-count', String(pending.length));
    await expect(filter.cards).toHaveCount(pending.length);
    await expect(filter.cards.getByTestId('status-pill')).toHaveText(pending.map(() => 'Tertunda'));
    await expect(filter.cards.first().getByTestId('status-pill')).toHaveCSS(
      'color',
      'rgb(245, 158, 11)',
    );
    // Comparing the whole query also proves that no `date` is sent while none is chosen. The list
    // has already shown the new count, so the last request is the filtered one.
    expect(Object.fromEntries(historyQueries(apiRequests).at(-1)!)).toEqual({
      page: '1',
      per_page: '20',
      status: 'pending',
    });

    // The sheet opens with what is in force; a cancelled picker changes nothing.
    await filter.openSheet();
    await filter.expectChosen('Tertunda', 'Pilih tanggal');
    await filter.openCalendar();
    // From 1 January 2020 to today, starting on today while no date is chosen.
    const today = days[0]!;
    await expect(filter.calendar).toHaveJSProperty('min', '2020-01-01');
    await expect(filter.calendar).toHaveJSProperty('max', today);
    await expect(filter.calendar).toHaveJSProperty('value', today);
    // Taps a day and then cancels, so the field must still show its placeholder even though a day
    // was touched in the calendar.
    await filter.chooseDay(yesterday, 'Batal');
    await expect(filter.dateField).toHaveText('Pilih tanggal');
    await filter.openCalendar();
    await filter.chooseDay(yesterday, 'OK');
    await filter.expectChosen('Tertunda', sheetDay(yesterday));
    await expect(filter.badge).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `${screens}/history-filter-sheet.png` });
    await filter.apply();
    await expect(filter.list).toHaveAttribute('data-count', String(pendingYesterday.length));
    await expect(filter.cards).toHaveCount(pendingYesterday.length);
    // The service's answer and the cards are compared by position, which checks the order as well
    // as the content.
    for (const [index, sale] of pendingYesterday.entries()) {
      await expect(filter.cards.nth(index)).toContainText(sale.invoice_number);
      await expect(filter.cards.nth(index)).toContainText(cardDay(yesterday));
    }
    expect(Object.fromEntries(historyQueries(apiRequests).at(-1)!)).toEqual({
      page: '1',
      per_page: '20',
      date: yesterday,
      status: 'pending',
    });
    // Taken before the sheet is reopened, so a request caused by "Reset" or by closing the sheet
    // would raise the count.
    const sentSoFar = historyQueries(apiRequests).length;

    // "Reset" inside the sheet, then closing it another way: nothing changes.
    await filter.openSheet();
    await filter.sheet.getByRole('button', { name: 'Reset' }).click();
    await filter.expectChosen('Semua', 'Pilih tanggal');
    await filter.dismissSheet();
    await expect(filter.badge).toBeVisible();
    await expect(filter.list).toHaveAttribute('data-count', String(pendingYesterday.length));
    await expect(filter.cards).toHaveCount(pendingYesterday.length);
    expect(historyQueries(apiRequests)).toHaveLength(sentSoFar);
    // Opening it again shows that the discarded reset did not linger in the sheet: the applied
    // status and date are back.
    await filter.openSheet();
    await filter.expectChosen('Tertunda', sheetDay(yesterday));

    // "Semua" and no date, applied: the badge goes and the whole history is back.
    await filter.sheet.getByRole('button', { name: 'Reset' }).click();
    await filter.apply();
    await expect(filter.badge).toHaveCount(0);
    await expect(filter.list).toHaveAttribute('data-count', '20');
    // With 20 of 60 sales loaded there is more to fetch, so the spinner row must be present again.
    await expect(filter.tab.getByTestId('more-spinner')).toBeAttached();
    expect(Object.fromEntries(historyQueries(apiRequests).at(-1)!)).toEqual({
      page: '1',
      per_page: '20',
    });
    expect(errors).toEqual([]);
  });

  test('shows only the status asked for when the service ignores "status"', async ({
    page,
    signIn,
    api,
    apiRequests,
  }) => {
    const errors = pageErrors(page);
    const cancelled = await salesUnder(api, 'status=cancelled');
    // More than one match is required, so that the comparison of the list has several cards to go
    // through.
    expect(cancelled.length).toBeGreaterThan(1);
    // A service that does not know the query value: every page comes back unfiltered.
    await page.route(
      (url) => url.pathname === '/api/transactions' && url.searchParams.has('status'),
      (route) => {
        // The rewrite applies to requests of the page; `api` calls go out from Node and stay
        // filtered, so `cancelled` remains a valid reference. The app's own request still carries
        // the status, which is what the query check at the end relies on.
        const url = new URL(route.request().url());
        url.searchParams.delete('status');
        return route.continue({ url: url.toString() });
      },
    );

    const filter = new HistoryFilter(page);
    await signIn();
    await filter.open();
    await filter.openSheet();
    await filter.chip('Dibatalkan').click();
    await filter.apply();
    await expect(filter.badge).toBeVisible();
    // Unfiltered pages hold few matches, so the list is complete only once all pages have been
    // fetched and sifted.
    await filter.loadAll();
    await expect(filter.list).toHaveAttribute('data-count', String(cancelled.length));
    await expect(filter.cards).toHaveCount(cancelled.length);
    await expect(filter.cards.getByTestId('status-pill')).toHaveText(
      cancelled.map(() => 'Dibatalkan'),
    );
    for (const [index, sale] of cancelled.entries()) {
      await expect(filter.cards.nth(index)).toContainText(sale.invoice_number);
    }
    // All 60 sales were looked through, three pages of twenty and the empty fourth.
    const pages = historyQueries(apiRequests)
      .filter((query) => query.get('status') === 'cancelled')
      .map((query) => query.get('page'));
    // A full page of 20 does not tell whether more follow, so the empty page is what ends the
    // loading. The exact list also rules out a page fetched twice or out of order.
    expect(pages).toEqual(['1', '2', '3', '4']);
    expect(errors).toEqual([]);
  });
});
