import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Without a mail server, what would be mailed is appended to `<dataDir>/outbox.log`,
 * which the operator reads and passes on.
 */
export class Outbox {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'outbox.log');
  }

  append(subject: string, recipient: string, text: string, now = new Date()): void {
    mkdirSync(path.dirname(this.file), { recursive: true });
    const line = [now.toISOString(), subject, recipient, text].map(singleLine).join(' | ');
    appendFileSync(this.file, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
  }
}

function singleLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
