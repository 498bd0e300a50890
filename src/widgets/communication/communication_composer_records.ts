import type { KvIcon } from '../kit/command_ui';

/** An extra entry of the composer's options sheet. */
export interface CommunicationComposerOption {
  readonly icon: KvIcon;
  readonly label: string;
  readonly onTap: () => void;
  readonly active?: boolean;
  readonly danger?: boolean;
}

/** An option in force, shown above the text row. */
export interface CommunicationComposerPill {
  readonly icon: KvIcon;
  readonly label: string;
  readonly onRemove: () => void;
  readonly danger?: boolean;
}

/** Someone a mention can name. */
export interface CommunicationMentionOption {
  readonly label: string;
}

/** The text with "@label " inserted at the cursor, and where the cursor goes. */
export function insertMention(text: string, cursor: number | null, label: string): { text: string; cursor: number } {
  const at = Math.min(Math.max(cursor ?? text.length, 0), text.length);
  const before = text.slice(0, at);
  const after = text.slice(at);
  const insertion = `${before !== '' && !/\s$/.test(before) ? ' ' : ''}@${label} `;
  return { text: before + insertion + after, cursor: before.length + insertion.length };
}

/** How a failure reads in the composer: storage refusals with their code, everything else by its message. */
export function composerErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && code !== '') {
    return `Medienfehler [${code}]: ${message.trim() === '' ? 'Der Dateispeicher hat den Upload abgelehnt.' : message}`;
  }
  return message;
}
