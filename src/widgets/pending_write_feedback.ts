/*
 * Puts the wording for unsent and refused changes in front of the shared `AppFeedback` dialogs,
 * with the overlay host passed in by the caller.
 */
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import type { OverlayController } from '../platform/navigation/navigation_controller';
import type { RefusedWrite } from '../platform/cloud/types';
import { AppFeedback } from './app_feedback';
import { refusedWriteNotice } from './refused_write_notice';

export const PENDING_SIGN_OUT_TITLE = 'Nicht gesendete Änderungen';
export const PENDING_SIGN_OUT_MESSAGE =
  'Auf diesem Gerät warten noch Änderungen auf die Verbindung. Sie bleiben hier und werden gesendet, sobald du dich wieder anmeldest.';
export const PENDING_SIGN_OUT_CONFIRM = 'TROTZDEM ABMELDEN';

/**
 * Only asks: the answer goes back to the caller as a promise, and nothing here signs out or
 * touches the waiting changes.
 */
export function confirmSignOutWithPendingWrites(host: OverlayController): Promise<boolean> {
  return AppFeedback.confirm(host, CloudUploadOutlined, PENDING_SIGN_OUT_TITLE, PENDING_SIGN_OUT_MESSAGE, PENDING_SIGN_OUT_CONFIRM);
}

/** Which record the server did not take, and why. */
export function showRefusedWrite(host: OverlayController, refusal: RefusedWrite, translate: (text: string) => string): void {
  // Record and reason are translated separately and then joined by a space, so `translate`
  // receives each text on its own.
  const { record, reason } = refusedWriteNotice(refusal);
  AppFeedback.error(host, `${translate(record)} ${translate(reason)}`);
}
