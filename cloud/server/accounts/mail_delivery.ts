import nodemailer, { type Transporter } from 'nodemailer';
import type { MailSettings } from '../server_settings';
import { Outbox } from './outbox';

export interface OutgoingMail {
  /** What the outbox log calls it, such as "password reset". */
  readonly label: string;
  readonly recipient: string;
  readonly subject: string;
  readonly text: string;
  /** The outbox log's text: the link the operator passes on. */
  readonly logText: string;
}

export interface MailDelivery {
  /** The outbox log, where mail goes without a mail server and where mail goes that could not be sent. */
  readonly outboxFile: string;
  /** Sends or queues the mail; a mail that cannot go out is logged, never dropped in silence. */
  send(mail: OutgoingMail, now: Date): void;
  /** Stops the retries; mails still waiting go to the outbox log. */
  close(): void;
}

/** Pauses before the second and later tries of a failed send. */
export const MAIL_RETRY_DELAYS_MS = [10_000, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000];

/** By SMTP where a mail server is set, else appended to `<dataDir>/outbox.log` for the operator. */
export function mailDelivery(dataDir: string, settings: MailSettings | null | undefined, retryDelaysMs: readonly number[] = MAIL_RETRY_DELAYS_MS): MailDelivery {
  const outbox = new Outbox(dataDir);
  const toOutbox = (mail: OutgoingMail, now: Date) => outbox.append(mail.label, mail.recipient, mail.logText, now);
  if (!settings) return { outboxFile: outbox.file, send: toOutbox, close: () => undefined };
  return new SmtpDelivery(outbox.file, settings, retryDelaysMs, (mail, now) => {
    try {
      toOutbox(mail, now);
      console.error(`[korvane-server] the ${mail.label} mail to ${mail.recipient} was written to ${outbox.file} instead`);
    } catch (error) {
      console.error(`[korvane-server] the ${mail.label} mail to ${mail.recipient} is lost: it could neither be sent nor written to ${outbox.file}: ${errorText(error)}`);
    }
  });
}

class SmtpDelivery implements MailDelivery {
  private readonly transport: Transporter;
  private readonly password: string;
  private readonly waiting = new Map<NodeJS.Timeout, OutgoingMail>();
  private closed = false;

  constructor(
    readonly outboxFile: string,
    private readonly settings: MailSettings,
    private readonly retryDelaysMs: readonly number[],
    private readonly fallBack: (mail: OutgoingMail, now: Date) => void,
  ) {
    this.transport = nodemailer.createTransport(settings.smtpUrl);
    this.password = decodeURIComponent(new URL(settings.smtpUrl).password);
  }

  send(mail: OutgoingMail): void {
    void this.attempt(mail, 0);
  }

  close(): void {
    this.closed = true;
    for (const [timer, mail] of this.waiting) {
      clearTimeout(timer);
      this.fallBack(mail, new Date());
    }
    this.waiting.clear();
    this.transport.close();
  }

  private async attempt(mail: OutgoingMail, failures: number): Promise<void> {
    try {
      await this.transport.sendMail({ from: this.settings.from, to: mail.recipient, subject: mail.subject, text: mail.text });
      if (failures > 0) console.log(`[korvane-server] the ${mail.label} mail to ${mail.recipient} went out on try ${failures + 1}`);
    } catch (error) {
      const delay = this.retryDelaysMs[failures];
      // The mail server's answer can quote the login; the password never reaches the log.
      const why = this.password ? errorText(error).split(this.password).join('***') : errorText(error);
      if (delay === undefined || this.closed) {
        console.error(`[korvane-server] the ${mail.label} mail to ${mail.recipient} could not be sent after ${failures + 1} tries: ${why}`);
        this.fallBack(mail, new Date());
        return;
      }
      console.error(`[korvane-server] the ${mail.label} mail to ${mail.recipient} could not be sent (try ${failures + 1}), trying again in ${Math.round(delay / 1000)} s: ${why}`);
      const timer = setTimeout(() => {
        this.waiting.delete(timer);
        void this.attempt(mail, failures + 1);
      }, delay);
      timer.unref();
      this.waiting.set(timer, mail);
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
