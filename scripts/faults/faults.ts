import type { Page } from '@playwright/test';
import type { Cashier } from './cashier';
import {
  MID_SALE_PHASES,
  type FaultPlan,
  type PlannedKill,
  type PlannedReload,
  type ReloadPhase,
} from './plan';
import type { StandIn } from './stand-in';
import { FaultRunError, pause } from './waits';

const RELOAD_TIMEOUT_MS = 60_000;
const RELOAD_TRIES = 5;

/**
 * Strikes the planned faults when the sale loop reaches their sale and phase. A kill runs on its
 * own (the service is down for a while, and the loop sells on meanwhile); a reload is done in the
 * loop's turn, and the sale it cut short is given up.
 */
export class Faults {
  kills = 0;
  reloads = 0;
  /** Reloads after the pay press, before the success screen. */
  reloadsMidSale = 0;
  /** Reloads held back until the service was up: the page had no offline shell to start from. */
  reloadsDeferred = 0;
  /** Reloads that did not load the app although a service worker controlled the page. */
  readonly shellFailures: string[] = [];
  private readonly firedKills = new Set<PlannedKill>();
  private readonly firedReloads = new Set<PlannedReload>();
  private chain: Promise<void> = Promise.resolve();
  private failure: unknown = null;

  constructor(
    private readonly plan: FaultPlan,
    private readonly standIn: StandIn,
    private readonly page: Page,
    private readonly cashier: Cashier,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Strikes what is planned for `sale` at `phase`; true when the page was reloaded.
   * `reloaded` runs once the new document has taken over, before any of its scripts can send.
   */
  async at(sale: number, phase: ReloadPhase, reloaded = () => {}): Promise<boolean> {
    if (this.failure) throw this.failure;
    const kill = this.plan.kills.find(
      (k) => k.sale === sale && k.phase === phase && !this.firedKills.has(k),
    );
    if (kill) {
      this.firedKills.add(kill);
      this.strike(kill);
    }
    const reload = this.reloadPlanned(sale, phase);
    if (!reload) return false;
    this.firedReloads.add(reload);
    await pause(reload.delayMs);
    await this.reload(`sale ${sale}, ${phase}`);
    reloaded();
    if (MID_SALE_PHASES.includes(phase)) this.reloadsMidSale += 1;
    return true;
  }

  /** The reload still to come for `sale` at `phase`, if one is planned. */
  reloadPlanned(sale: number, phase: ReloadPhase): PlannedReload | undefined {
    return this.plan.reloads.find(
      (r) => r.sale === sale && r.phase === phase && !this.firedReloads.has(r),
    );
  }

  /** Strikes the kills planned for phases `sale` never reached (a reload ended it early). */
  strikeRest(sale: number): void {
    for (const kill of this.plan.kills) {
      if (kill.sale !== sale || this.firedKills.has(kill)) continue;
      this.firedKills.add(kill);
      this.strike(kill);
    }
  }

  /** Resolves once every kill has struck and the service is up again. */
  async settled(): Promise<void> {
    await this.chain;
    if (this.failure) throw this.failure;
  }

  /** Reloads the page, counted or not; without an offline shell, only once the service is up. */
  async reload(where: string, counted = true): Promise<void> {
    const shell = await this.cashier.hasOfflineShell();
    if (!this.standIn.isUp && !shell) {
      if (counted) this.reloadsDeferred += 1;
      await this.standIn.whenUp();
    }
    for (let attempt = 1; ; attempt++) {
      const down = !this.standIn.isUp;
      try {
        // A page left on the browser's error page reloads that page: go to the app again.
        if (this.page.url().startsWith(this.standIn.url)) {
          await this.page.reload({ waitUntil: 'commit', timeout: RELOAD_TIMEOUT_MS });
        } else {
          await this.page.goto(`${this.standIn.url}/`, {
            waitUntil: 'commit',
            timeout: RELOAD_TIMEOUT_MS,
          });
        }
        break;
      } catch (error) {
        const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
        if (shell && down) this.shellFailures.push(`${where}: ${reason}`);
        if (attempt === RELOAD_TRIES)
          throw new FaultRunError(`reload failed ${attempt} times: ${reason}`);
        await this.standIn.whenUp();
      }
    }
    if (counted) this.reloads += 1;
    this.log(
      `  reload ${counted ? this.reloads : '(to recover)'} at ${where}` +
        `${this.standIn.isUp ? '' : ', service down'}${shell ? ', under the service worker' : ''}`,
    );
  }

  private strike(kill: PlannedKill): void {
    this.chain = this.chain
      .then(async () => {
        await pause(kill.delayMs);
        await this.standIn.whenUp();
        await this.standIn.kill();
        this.kills += 1;
        this.log(
          `  kill ${this.kills} (planned at sale ${kill.sale}, ${kill.phase}): down ${kill.downMs} ms`,
        );
        await pause(kill.downMs);
        await this.standIn.start();
      })
      .catch((error: unknown) => {
        this.failure = error;
      });
  }
}
