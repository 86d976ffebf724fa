import { asObject, JsonTypeError, type JsonObject, type JsonValue } from '../utils/json';

export type QueryParameters = Record<string, string | number | boolean>;

declare const bodyType: unique symbol;

/**
 * One route of the service: its method, its path (built from `Params`), the JSON body it takes
 * and the reader of a successful answer's envelope. The readers stop at JSON: turning it into
 * records is the models' work.
 */
export interface Endpoint<Params, Body, Answer> {
  readonly method: 'GET' | 'POST';
  readonly path: (params: Params) => string;
  readonly read: (body: JsonObject) => Answer;
  /** Only types the body; never set. */
  readonly [bodyType]?: Body;
}

/** What a request to an endpoint carries: path parameters, body, query and extra headers. */
export type EndpointCall<Params, Body> = ([Params] extends [void]
  ? { params?: undefined }
  : { params: Params }) &
  ([Body] extends [void] ? { body?: undefined } : { body: Body }) & {
    query?: QueryParameters;
    /** Beside the JSON headers (an "Idempotency-Key", for one). */
    headers?: Record<string, string>;
    /** The answer is read once the page is idle: nobody is waiting on it (see `HttpRequest`). */
    readWhenIdle?: boolean;
  };

/** A call without parameters or body may leave out its description. */
export type EndpointArguments<Params, Body> = [Params, Body] extends [void, void]
  ? [call?: EndpointCall<Params, Body>]
  : [call: EndpointCall<Params, Body>];

/**
 * The service's answer in its envelope: what the reader made of a success, and the "message"
 * when it is a text.
 */
export type EndpointAnswer<Answer> = (
  { readonly success: true; readonly data: Answer } | { readonly success: false }
) & { readonly statusCode: number; readonly message: string | null };

/** Percent-encodes everything but the unreserved characters, so a code stays one path segment. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

// "." and ".." survive encoding (even as %2E) and are resolved by URL parsing into a parent path.
const notASegment = new Set(['', '.', '..']);

/** False for a text that cannot stand as one path segment, however it is encoded. */
export function isPathSegment(text: string): boolean {
  return !notASegment.has(text);
}

/** "data" as it came, none when missing or null; the model's reader checks its shape. */
export function readData(body: JsonObject): JsonValue | null {
  return body.data ?? null;
}

/** "data" as a list, empty when missing or null; each element is checked by its model's reader. */
export function readDataList(body: JsonObject): readonly JsonValue[] {
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data', 'an array', data);
  return data;
}

export function readNothing(): void {}

/** The whole envelope, for answers that carry their payload beside "data" or in either place. */
export function readEnvelope(body: JsonObject): JsonObject {
  return body;
}

/** The sign-in answer carries its token and user beside "data", not in it. */
export interface SignInAnswer {
  readonly token: string;
  readonly user: JsonObject;
}

function readSignIn(body: JsonObject): SignInAnswer {
  const token = body.token;
  if (typeof token !== 'string' || token === '') {
    throw new Error('The sign-in answer carries no token');
  }
  return { token, user: asObject(body.user, 'user') };
}

function readUser(body: JsonObject): JsonObject {
  return asObject(body.user, 'user');
}

function get<Params = void, Answer = JsonValue | null>(
  path: string | ((params: Params) => string),
  read: (body: JsonObject) => Answer,
): Endpoint<Params, void, Answer> {
  return { method: 'GET', path: typeof path === 'string' ? () => path : path, read };
}

function post<Body, Params = void, Answer = JsonValue | null>(
  path: string | ((params: Params) => string),
  read: (body: JsonObject) => Answer,
): Endpoint<Params, Body, Answer> {
  return { method: 'POST', path: typeof path === 'string' ? () => path : path, read };
}

export interface SignInBody {
  email: string;
  password: string;
}

export interface EmailBody {
  email: string;
}

export interface CheckCodeBody {
  email: string;
  otp: string;
}

export interface ResetPasswordBody {
  email: string;
  reset_token: string | null;
  password: string;
  password_confirmation: string;
}

export interface ChangePasswordBody {
  current_password: string;
  password: string;
  password_confirmation: string;
}

/** "phone" only when something was typed, so an untouched field clears nothing. */
export interface ProfileUpdateBody {
  name: string;
  email: string;
  phone?: string;
}

export interface NewCategoryBody {
  name: string;
  description: string | null;
}

/** Keys without a value are left out, not sent as null. */
export interface NewProductBody {
  name: string;
  selling_price: number;
  code?: string;
  barcode?: string;
  category_id?: number;
  description?: string;
  cost_price?: number;
  initial_stock?: number;
}

/** A paid sale; a walk-in sale carries no "customer_id" key at all. */
export interface NewSaleBody {
  items: JsonObject[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  change: number;
  payment_method: string;
  customer_id?: number;
  /** When the sale was made, for a sale sent later; a service that does not know it ignores it. */
  client_created_at?: string;
}

export interface OpenShiftBody {
  opening_cash: number;
}

export interface CashMovementBody {
  amount: number;
  note: string;
}

export interface CloseShiftBody {
  actual_cash: number;
  note: string | null;
}

export interface NewQrisPaymentBody {
  amount: number;
  external_id: string;
  description: string;
}

/** A walk-in customer sends neither e-mail nor name: the keys are left out, not null or empty. */
export interface NewCardPaymentBody {
  amount: number;
  external_id: string;
  description: string;
  customer_email?: string;
  customer_name?: string;
}

export interface RedeemPointsBody {
  customer_id: number;
  points: number;
  /** As typed; "" for none. */
  notes: string;
}

export interface ReceiptSettingsBody {
  header: string;
  footer: string;
  show_logo: boolean;
  show_address: boolean;
  show_phone: boolean;
}

/** Every route of the service the app calls. */
export const endpoints = {
  login: post<SignInBody, void, SignInAnswer>('/auth/login', readSignIn),
  logout: post<void, void, void>('/auth/logout', readNothing),
  profile: get('/auth/profile', readUser),
  updateProfile: post<ProfileUpdateBody, void, void>('/auth/profile/update', readNothing),
  changePassword: post<ChangePasswordBody, void, void>('/auth/change-password', readNothing),
  forgotPassword: post<EmailBody, void, JsonObject>('/auth/forgot-password', readEnvelope),
  verifyOtp: post<CheckCodeBody, void, JsonObject>('/auth/verify-otp', readEnvelope),
  resetPassword: post<ResetPasswordBody, void, JsonObject>('/auth/reset-password', readEnvelope),

  categories: get('/categories', readDataList),
  createCategory: post<NewCategoryBody>('/categories', readData),
  customers: get('/customers', readDataList),
  products: get('/products', readDataList),
  productByBarcode: get((code: string) => `/products/barcode/${encodePathSegment(code)}`, readData),
  createProduct: post<NewProductBody>('/products', readData),

  transactions: get('/transactions', readDataList),
  createTransaction: post<NewSaleBody>('/transactions', readData),

  currentShift: get('/shifts/current', readData),
  openShift: post<OpenShiftBody>('/shifts/open', readData),
  cashIn: post<CashMovementBody, number>((shiftId) => `/shifts/${shiftId}/cash-in`, readData),
  cashOut: post<CashMovementBody, number>((shiftId) => `/shifts/${shiftId}/cash-out`, readData),
  closeShift: post<CloseShiftBody, number>((shiftId) => `/shifts/${shiftId}/close`, readData),

  createQrisPayment: post<NewQrisPaymentBody>('/payments/qris/create', readData),
  createCardPayment: post<NewCardPaymentBody>('/payments/card/create', readData),
  paymentStatus: get((id: string) => `/payments/status/${encodePathSegment(id)}`, readData),

  loyaltySettings: get('/loyalty/settings', readData),
  redeemPoints: post<RedeemPointsBody, void, void>('/loyalty/redeem', readNothing),

  receiptSettings: get('/settings/receipt', readData),
  saveReceiptSettings: post<ReceiptSettingsBody, void, void>('/settings/receipt', readNothing),
  storeSettings: get('/settings/store', readData),
} as const;
