import {
  asObject,
  JsonTypeError,
  optInt,
  readInt,
  readNumber,
  readString,
  type JsonObject,
} from '../../core/utils/json';

/** The open shift as the service reports it; the service keeps every running figure. */
export class ShiftData {
  constructor(
    readonly id: number,
    readonly openingCash: number,
    readonly currentCash: number,
    readonly salesCash: number,
    readonly cashIn: number,
    readonly cashOut: number,
    readonly transactionCount: number,
    readonly totalSales: number,
    /** ISO-8601 as sent; formatted only for display. */
    readonly startedAt: string,
  ) {}

  static fromJson(value: unknown): ShiftData {
    const json = asObject(value, 'shift');
    const id = optInt(json, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'an integer', json.id ?? null);
    return new ShiftData(
      id,
      readNumber(json, 'opening_cash', 0),
      readNumber(json, 'current_cash', 0),
      readNumber(json, 'sales_cash', 0),
      readNumber(json, 'cash_in', 0),
      readNumber(json, 'cash_out', 0),
      readInt(json, 'transaction_count', 0),
      readNumber(json, 'total_sales', 0),
      readString(json, 'started_at', ''),
    );
  }
}

export interface CloseSummaryFigures {
  openingCash: number;
  actualCash: number;
  expectedCash: number;
  difference: number;
}

function figure(summary: JsonObject, key: string): number {
  const value = summary[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The figures the service computed when it closed a shift. */
export function readCloseSummary(summary: JsonObject): CloseSummaryFigures {
  return {
    openingCash: figure(summary, 'opening_cash'),
    actualCash: figure(summary, 'actual_cash'),
    expectedCash: figure(summary, 'expected_cash'),
    difference: figure(summary, 'difference'),
  };
}
