/** Every API answer: the payload under "data" on success, a text under "message" on failure. */
export interface ApiSuccess<T> {
  success: true;
  message?: string;
  data: T;
}

export interface ApiFailure {
  success: false;
  message: string;
}

export type ApiAnswer<T> = ApiSuccess<T> | ApiFailure;
