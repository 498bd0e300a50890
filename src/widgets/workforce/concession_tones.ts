import type { CommandStatus } from '../kit/command_ui';

/** Chip tones of a concession's stored status and evaluation; unknown values read as the first state. */
export function concessionStatusTone(status: string): CommandStatus {
  if (status === 'done') return 'success';
  if (status === 'answered') return 'info';
  if (status === 'read') return 'neutral';
  return 'warning';
}

export function concessionEvaluationTone(evaluation: string): CommandStatus {
  if (evaluation === 'driver_influence') return 'warning';
  if (evaluation === 'not_driver_influence') return 'success';
  if (evaluation === 'disputed') return 'danger';
  return 'neutral';
}
