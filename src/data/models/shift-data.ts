/*
 * Reads the cash figures of a shift, while it is open and once it is closed, without computing any
 * of them. The two readers treat bad input differently: ShiftData.fromJson throws on a wrong type
 * and needs an id, while readCloseSummary does not throw for a bad figure and puts 0 in its place.
 */
import {
  asObject,
  JsonTypeError,
  optInt,
  readInt,
  readNumber,
  readString,
  type JsonObject,
} from '../../core/utils/json';

export interface ShiftFields {
  id: number;
  openingCash: number;
  currentCash: number;
  salesCash: number;
  cashIn: number;
  cashOut: number;
  transactionCount: number;
  totalSales: number;
  /** ISO-8601 as sent; formatted only for display. */
  startedAt: string;
}

/** The open shift as the service reports it; the service keeps every running figure. */
export class ShiftData implements ShiftFields {
  readonly id: number;
  readonly openingCash: number;
  readonly currentCash: number;
  readonly salesCash: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly transactionCount: number;
  readonly totalSales: number;
  readonly startedAt: string;

  constructor(fields: ShiftFields) {
    this.id = fields.id;
    this.openingCash = fields.openingCash;
    this.currentCash = fields.currentCash;
    this.salesCash = fields.salesCash;
    this.cashIn = fields.cashIn;
    this.cashOut = fields.cashOut;
    this.transactionCount = fields.transactionCount;
    this.totalSales = fields.totalSales;
    this.startedAt = fields.startedAt;
  }

  static fromJson(value: unknown): ShiftData {
    const json = asObject(value, 'shift');
    // Read without a default, so that a missing or null id can be told from a real one and
    // refused. With a default of 0, an answer without a shift would pass as shift 0.
    const id = optInt(json, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'an integer', json.id ?? null);
    return new ShiftData({
      id,
      openingCash: readNumber(json, 'opening_cash', 0),
      currentCash: readNumber(json, 'current_cash', 0),
      salesCash: readNumber(json, 'sales_cash', 0),
      cashIn: readNumber(json, 'cash_in', 0),
      cashOut: readNumber(json, 'cash_out', 0),
      transactionCount: readInt(json, 'transaction_count', 0),
      totalSales: readNumber(json, 'total_sales', 0),
      startedAt: readString(json, 'started_at', ''),
    });
  }
}

export interface CloseSummaryFigures {
  openingCash: number;
  actualCash: number;
  expectedCash: number;
  difference: number;
}

/**
 * A missing key, null, a text such as '790000' or a number that is not finite gives 0. The 0
 * therefore does not show whether the service sent a zero or nothing usable.
 */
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
