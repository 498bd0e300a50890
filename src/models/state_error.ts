/**
 * A broken domain rule, raised with a complete German message that screens show unchanged
 * (the error mapper keeps its text word for word).
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export function isStateError(error: unknown): error is StateError {
  return error instanceof StateError;
}
