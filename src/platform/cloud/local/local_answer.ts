import { CloudError } from '../../../../cloud/engine/cloud_error';

/** Readers of the local cloud's JSON answers: a shape the client does not expect is a malformed answer. */
export function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw malformedAnswer();
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function malformedAnswer(): CloudError {
  return new CloudError('internal', 'The server sent a malformed answer.');
}
