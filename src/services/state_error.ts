/** A refused domain operation. The message is the complete German text that screens show unchanged. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export function isStateError(error: unknown): error is StateError {
  return error instanceof StateError;
}
