import { errorText } from '../../../core/network/api-error';

/** "Error: " and the failure's text form: a refusal shows "Exception: " and its message. */
export function failureNotice(error: unknown): string {
  return `Error: ${errorText(error)}`;
}
