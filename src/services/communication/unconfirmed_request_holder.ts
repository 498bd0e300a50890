import { onConnectionReturn } from '../../platform/cloud/on_connection_return';
import { isWriteOutcomeUnknown } from '../../platform/cloud/write_outcome';

/**
 * Requests whose answer did not arrive, each kept with the try that files it under its one id. They outlive the
 * form that sent them: when the connection returns each is tried again, one try at a time, until it is confirmed
 * or refused. Nothing is kept across a reload.
 */
export class UnconfirmedRequestHolder {
  private readonly held = new Map<string, () => Promise<void>>();
  private readonly running = new Map<string, Promise<void>>();
  private stopListening: (() => void) | null = null;

  /** Runs `attempt` for `requestId` (joining a try of the same id that is still running); an unconfirmed try stays held. */
  send(requestId: string, attempt: () => Promise<void>): Promise<void> {
    const current = this.running.get(requestId);
    if (current) return current;
    const run = attempt().then(
      () => this.release(requestId),
      (error: unknown) => {
        if (isWriteOutcomeUnknown(error)) this.hold(requestId, attempt);
        else this.release(requestId);
        throw error;
      },
    );
    const tracked = run.finally(() => this.running.delete(requestId));
    this.running.set(requestId, tracked);
    return tracked;
  }

  /** Tries the held request again (or joins its running try); `undefined` when nothing is held under the id. */
  resend(requestId: string): Promise<void> | undefined {
    const current = this.running.get(requestId);
    if (current) return current;
    const attempt = this.held.get(requestId);
    return attempt ? this.send(requestId, attempt) : undefined;
  }

  isHeld(requestId: string): boolean {
    return this.held.has(requestId);
  }

  private hold(requestId: string, attempt: () => Promise<void>): void {
    this.held.set(requestId, attempt);
    this.stopListening ??= onConnectionReturn(() => this.resendAll());
  }

  private release(requestId: string): void {
    this.held.delete(requestId);
    if (this.held.size > 0 || !this.stopListening) return;
    this.stopListening();
    this.stopListening = null;
  }

  private resendAll(): void {
    // The failure of a try is its own: it stays held or was refused, and the form, if still open, shows it.
    for (const requestId of [...this.held.keys()]) this.resend(requestId)?.catch(() => undefined);
  }
}

/** The app's one holder: a request stays held after its form is closed. */
export const unconfirmedRequests = new UnconfirmedRequestHolder();
