import { isJsonObject, type JsonObject } from '../utils/json';

/** The body as an object; a body that is not one fails like a broken request. */
export function envelope(data: unknown): JsonObject {
  if (!isJsonObject(data))
    throw new Error('The service answered with something that is not a JSON object');
  return data;
}

/** Only the JSON value true counts as success. */
export function isSuccess(body: JsonObject): boolean {
  return body.success === true;
}

/** The body's "message" when it is a text, otherwise the caller's default. */
export function messageOr(body: JsonObject, fallback: string): string {
  return typeof body.message === 'string' ? body.message : fallback;
}
