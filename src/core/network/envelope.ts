import { isJsonObject, type JsonObject } from '../utils/json';

/** The body as an object; a body that is not one fails like a broken request. */
export function envelope(data: unknown): JsonObject {
  if (!isJsonObject(data))
    throw new Error('The service answered with something that is not a JSON object');
  return data;
}
