/** What a receipt reads of a sale line; a recorded transaction's line has these fields and more. */
export interface ReceiptTransactionItem {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly subtotal: number;
}

/** What a receipt reads of a recorded sale; a transaction record has these fields and more. */
export interface ReceiptTransaction {
  readonly invoiceNumber: string;
  /** ISO-8601 as the service sent it. */
  readonly createdAt: string;
  readonly customerName?: string | null;
  readonly items: readonly ReceiptTransactionItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
  /** As stored, such as "cash". */
  readonly paymentMethod: string;
}
