import { isStateError } from '../../models/state_error';

/** A failure's own text: an error's message, anything else as text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The text form with the kind in front, as some screens show it: "Bad state: " before a state error's message. */
export function failureTextForm(error: unknown): string {
  return isStateError(error) ? `Bad state: ${error.message}` : failureText(error);
}
