import { Timestamp } from '../../engine/timestamp';
import { runServerTask } from '../storage_fault';
import type { DocumentEngine } from '../../engine/document_engine';
import type { DocumentChange } from '../../engine/listener_registry';
import type { Fields } from '../../engine/value';

/** What the translation endpoint answers for one text. */
interface TranslationAnswer {
  readonly sourceLanguage: string;
  readonly translations: Record<string, string>;
}

export type TranslationRequest = (url: string, text: string) => Promise<TranslationAnswer | null>;

const TIMEOUT_MS = 10_000;

/** POST `{ text }` as JSON; the endpoint answers `{ sourceLanguage, translations: { <code>: <text> } }`. */
export const fetchTranslation: TranslationRequest = async (url, text) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!response.ok) return null;
  const body = (await response.json()) as Partial<TranslationAnswer>;
  if (typeof body.sourceLanguage !== 'string' || typeof body.translations !== 'object' || body.translations === null) return null;
  return { sourceLanguage: body.sourceLanguage, translations: body.translations };
};

/** A text message that waits for its translation: new, or edited back to "pending". */
function waiting(change: DocumentChange): Fields | null {
  const segments = change.path.split('/');
  if (segments.length !== 4 || segments[2] !== 'messages') return null;
  if (segments[0] !== 'communication_threads' && segments[0] !== 'team_chat_threads') return null;
  const message = change.after?.fields;
  if (!message || (message.messageType ?? 'text') !== 'text' || message.deleted === true) return null;
  if (typeof message.text !== 'string' || message.text.trim() === '') return null;
  const pending = message.translationStatus === 'pending' || (change.before === null && message.translationStatus === undefined);
  const textChanged = change.before === null || change.before.fields.text !== message.text;
  return pending && textChanged ? message : null;
}

/**
 * The stored message is still the version that was sent for translation: same text and same edit. A message
 * edited away and back to its first text has that text again, but the first answer is not the newest edit's.
 */
function sameEdit(stored: Fields, asked: Fields): boolean {
  return stored.text === asked.text && editStamp(stored.editedAt) === editStamp(asked.editedAt);
}

function editStamp(value: unknown): string {
  return value instanceof Timestamp ? `${value.seconds}.${value.nanoseconds}` : String(value ?? '');
}

function cleaned(translations: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [code, text] of Object.entries(translations)) {
    const key = code.trim().toLowerCase();
    if (/^[a-z]{2,3}$/.test(key) && typeof text === 'string' && text.trim() !== '') result[key] = text.trim().slice(0, 4000);
  }
  return result;
}

/**
 * The translation backend of the local cloud: with an endpoint set, each new or edited chat text is sent
 * there and the answer is stored on the message, unless it was edited meanwhile. Without one, messages
 * stay "pending".
 */
/** How long a translation that the disk refused waits before it is stored again. */
export const TRANSLATION_RETRY_MS = 30_000;

export function installMessageTranslation(engine: DocumentEngine, url: string | null | undefined, request: TranslationRequest = fetchTranslation): () => void {
  if (!url) return () => undefined;
  const retries = new Set<ReturnType<typeof setTimeout>>();
  const store = (path: string, asked: Fields, answer: TranslationAnswer) => {
    const stored = engine.getDocument(path);
    if (!stored || !sameEdit(stored.fields, asked) || stored.fields.deleted === true) return;
    const done = runServerTask('storing a translation', () =>
      engine.commit([
        {
          kind: 'set',
          path,
          merge: true,
          data: {
            translations: cleaned(answer.translations),
            translationSourceLanguage: answer.sourceLanguage.trim().toLowerCase().slice(0, 8),
            translationStatus: 'translated',
            translatedAt: Timestamp.now(),
          },
        },
      ]),
    );
    if (done) return;
    // The disk refused it: the message stays "pending" until a later try is stored.
    const retry = setTimeout(() => {
      retries.delete(retry);
      store(path, asked, answer);
    }, TRANSLATION_RETRY_MS);
    retry.unref?.();
    retries.add(retry);
  };
  const stop = engine.observeCommits((changes) => {
    for (const change of changes) {
      const message = waiting(change);
      if (!message) continue;
      const text = String(message.text);
      void request(url, text)
        .then((answer) => {
          if (answer) store(change.path, message, answer);
        })
        .catch(() => undefined);
    }
  });
  return () => {
    stop();
    for (const retry of retries) clearTimeout(retry);
    retries.clear();
  };
}
