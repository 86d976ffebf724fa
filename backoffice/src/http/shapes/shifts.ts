export type ShiftStatus = 'open' | 'closed';

/** Body of POST /api/shifts/open. */
export interface OpenShiftRequest {
  opening_cash: number;
}

/** Body of POST /api/shifts/{id}/cash-in and /cash-out. */
export interface CashMovementRequest {
  amount: number;
  note: string;
}

/** Body of POST /api/shifts/{id}/close. */
export interface CloseShiftRequest {
  actual_cash: number;
  note?: string | null;
}

/** A cashier's shift: GET /api/shifts/current's "data" (or null), and the answer of open and cash moves. */
export interface ShiftJson {
  id: number;
  opening_cash: number;
  /** opening + cash sales + cash in − cash out */
  current_cash: number;
  sales_cash: number;
  cash_in: number;
  cash_out: number;
  transaction_count: number;
  total_sales: number;
  /** The shop's wall-clock time, "yyyy-MM-ddTHH:mm:ss" without a zone. */
  started_at: string;
  status: ShiftStatus;
}

/** The answer of POST /api/shifts/{id}/close. */
export interface ShiftCloseSummaryJson {
  shift_id: number;
  opening_cash: number;
  actual_cash: number;
  expected_cash: number;
  /** counted − expected */
  difference: number;
  cash_sales: number;
  cash_in: number;
  cash_out: number;
  transaction_count: number;
  total_sales: number;
  started_at: string;
  ended_at: string;
}
