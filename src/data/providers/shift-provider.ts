import type { ApiClient } from '../../core/network/api-client';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { endpoints, type EndpointAnswer } from '../../core/network/endpoints';
import { createProvider, derivedProvider, watchNotifier } from '../../core/state/scope';
import { StateNotifier } from '../../core/state/state-notifier';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/utils/json';
import { ShiftData } from '../models/shift-data';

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

/** Every operation writes the state of its own moment, so the last to finish decides. */
export class ShiftNotifier extends StateNotifier<ShiftState> {
  constructor(private readonly api: ApiClient) {
    super(new ShiftState());
    void this.loadCurrentShift();
  }

  async loadCurrentShift(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const answer = await this.api.request(endpoints.currentShift);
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
    } catch {
      this.state = this.state.copyWith({
        isLoading: false,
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

export const shiftProvider = createProvider(
  'shift',
  (scope) => new ShiftNotifier(scope.read(apiClientProvider)),
);

export const hasActiveShiftProvider = derivedProvider(
  'hasActiveShift',
  (scope) => [watchNotifier(scope.read(shiftProvider))],
  (scope) => scope.read(shiftProvider).state.currentShift !== null,
);
