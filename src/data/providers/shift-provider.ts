import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { endpoints, type EndpointAnswer } from '../../core/network/endpoints';
import { isServiceUnreachable } from '../../core/network/reachability';
import { createProvider, derivedProvider, watchNotifier } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/utils/json';
import { keyValueStoreProvider } from '../../core/environment';
import type { KeyValueStore } from '../../platform/key-value/types';
import { storeKeys } from '../../platform/key-value/keys';
import { ShiftData } from '../models/shift-data';
import { authProvider } from './auth-provider';

const requestFailed = 'Terjadi kesalahan. Silakan coba lagi.';

export interface ShiftChanges {
  isLoading?: boolean;
  currentShift?: ShiftData;
  errorMessage?: string | null;
  /** Drops the shift whatever `currentShift` says. */
  clearShift?: boolean;
}

interface ShiftStateFields {
  isLoading: boolean;
  currentShift: ShiftData | null;
  errorMessage: string | null;
}

/** What the app knows of the cashier's open shift; no shift means none is open. */
export class ShiftState implements ShiftStateFields {
  readonly isLoading: boolean;
  readonly currentShift: ShiftData | null;
  readonly errorMessage: string | null;

  constructor(fields: Partial<ShiftStateFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.currentShift = fields.currentShift ?? null;
    this.errorMessage = fields.errorMessage ?? null;
  }

  /** The error is never carried over: a change that names none clears it. */
  copyWith(changes: ShiftChanges): ShiftState {
    return new ShiftState({
      isLoading: changes.isLoading ?? this.isLoading,
      currentShift: changes.clearShift ? null : (changes.currentShift ?? this.currentShift),
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

type Answer =
  | { kind: 'accepted'; data: JsonValue | null }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

/**
 * The last shift the service reported, kept on the device with its cashier: a start without the
 * service still knows the drawer is open, so cash sales can be made and kept for later.
 */
export class KeptShift {
  constructor(
    private readonly store: KeyValueStore,
    private readonly userId: () => number | null,
  ) {}

  async write(shift: JsonValue | null): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    try {
      await this.store.setString(storeKeys.keptShift, JSON.stringify({ user_id: userId, shift }));
    } catch (error: unknown) {
      console.warn('Shift not kept on the device', error);
    }
  }

  /** The kept shift of the signed-in cashier; none when another cashier's, or unreadable. */
  async read(): Promise<ShiftData | null> {
    try {
      const text = await this.store.getString(storeKeys.keptShift);
      if (text === null) return null;
      const kept: unknown = JSON.parse(text);
      if (!isJsonObject(kept) || kept.user_id !== this.userId() || kept.shift === null) return null;
      return ShiftData.fromJson(kept.shift);
    } catch {
      return null;
    }
  }
}

/** Every operation writes the state of its own moment, so the last to finish decides. */
export class ShiftNotifier extends StateNotifier<ShiftState> {
  /** Set while the last load found no service: the next answered request loads again. */
  private loadFailed = false;

  constructor(
    private readonly api: ApiClient,
    private readonly kept: KeptShift | null = null,
  ) {
    super(new ShiftState());
    void this.loadCurrentShift();
  }

  /** The service has answered something: a load that failed for want of it is tried again. */
  serviceAnswered(): void {
    if (this.loadFailed && !this.state.isLoading) void this.loadCurrentShift();
  }

  async loadCurrentShift(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    // Read before asking, so a failed load sets its state in the turn it fails, like the others.
    const fallback = this.state.currentShift ? null : await this.kept?.read();
    try {
      const answer = await this.api.request(endpoints.currentShift);
      this.loadFailed = false;
      if (!answer.success) {
        this.state = this.state.copyWith({ isLoading: false, errorMessage: answer.message });
        return;
      }
      const data = answer.data;
      if (data === null) {
        this.state = this.state.copyWith({ isLoading: false, clearShift: true });
      } else {
        // Anything but an object fails here like an unreadable record.
        const currentShift = ShiftData.fromJson(data);
        this.state = this.state.copyWith({ isLoading: false, currentShift });
      }
      await this.kept?.write(data);
    } catch (error: unknown) {
      this.loadFailed = isServiceUnreachable(error);
      this.state = this.state.copyWith({
        isLoading: false,
        currentShift: this.state.currentShift ?? fallback ?? undefined,
        errorMessage: 'Gagal memuat data shift',
      });
    }
  }

  async openShift(openingCash: number): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    const answer = await this.send(
      () => this.api.request(endpoints.openShift, { body: { opening_cash: openingCash } }),
      'Gagal membuka shift',
    );
    if (answer.kind !== 'accepted') return this.fail(answer);
    await this.loadCurrentShift();
    return true;
  }

  /** The service's close summary, or null when there was no shift or the close did not go through. */
  async closeShift(actualCash: number, note?: string | null): Promise<JsonObject | null> {
    const shift = this.state.currentShift;
    if (!shift) return null;
    this.state = this.state.copyWith({ isLoading: true });
    const answer = await this.send(
      () =>
        this.api.request(endpoints.closeShift, {
          params: shift.id,
          body: { actual_cash: actualCash, note: note ?? null },
        }),
      'Gagal menutup shift',
    );
    if (answer.kind !== 'accepted') {
      this.fail(answer);
      return null;
    }
    this.state = this.state.copyWith({ isLoading: false, clearShift: true });
    await this.kept?.write(null);
    return isJsonObject(answer.data) ? answer.data : null;
  }

  cashIn(amount: number, note: string): Promise<boolean> {
    return this.moveCash(endpoints.cashIn, amount, note, 'Gagal cash in');
  }

  cashOut(amount: number, note: string): Promise<boolean> {
    return this.moveCash(endpoints.cashOut, amount, note, 'Gagal cash out');
  }

  private async moveCash(
    endpoint: typeof endpoints.cashIn,
    amount: number,
    note: string,
    refusedMessage: string,
  ): Promise<boolean> {
    const shift = this.state.currentShift;
    if (!shift) return false;
    this.state = this.state.copyWith({ isLoading: true });
    const answer = await this.send(
      () => this.api.request(endpoint, { params: shift.id, body: { amount, note } }),
      refusedMessage,
    );
    if (answer.kind !== 'accepted') return this.fail(answer);
    // The new totals come only from the service.
    await this.loadCurrentShift();
    return true;
  }

  private async send(
    request: () => Promise<EndpointAnswer<JsonValue | null>>,
    refusedMessage: string,
  ): Promise<Answer> {
    try {
      const answer = await request();
      if (answer.success) return { kind: 'accepted', data: answer.data };
      return { kind: 'refused', message: answer.message ?? refusedMessage };
    } catch {
      return { kind: 'failed' };
    }
  }

  private fail(answer: Exclude<Answer, { kind: 'accepted' }>): false {
    const errorMessage = answer.kind === 'refused' ? answer.message : requestFailed;
    this.state = this.state.copyWith({ isLoading: false, errorMessage });
    return false;
  }
}

export const shiftProvider = createProvider('shift', (scope) => {
  const api = scope.read(apiClientProvider);
  const auth = scope.read(authProvider);
  const kept = new KeptShift(scope.read(keyValueStoreProvider), () => auth.state.user?.id ?? null);
  const shifts = new ShiftNotifier(api, kept);
  api.onAnswered(() => shifts.serviceAnswered());
  // Another cashier signed in on this device: their shift, not the last one's.
  let token = auth.state.token;
  auth.subscribe(() => {
    if (auth.state.token === token) return;
    token = auth.state.token;
    if (token !== null) void shifts.loadCurrentShift();
  });
  return shifts;
});

export const hasActiveShiftProvider = derivedProvider(
  'hasActiveShift',
  (scope) => [watchNotifier(scope.read(shiftProvider))],
  (scope) => scope.read(shiftProvider).state.currentShift !== null,
);
