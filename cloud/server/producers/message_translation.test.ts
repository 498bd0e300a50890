/*
 * Runs the message translation against a real DocumentEngine over a memory store, with a fake
 * request in place of the network. A test commits a message, the installed observer asks for its
 * translation, and once the promise callbacks have run the test reads the stored message back. One
 * setup answers by itself; the other holds each request so that a test can choose the order of the
 * answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import { DocumentEngine } from '../../engine/document_engine';
import { MemoryDocumentStore } from '../../engine/document_store';
import type { Fields } from '../../engine/value';
import { installMessageTranslation, TRANSLATION_RETRY_MS } from './message_translation';

const path = 'communication_threads/acme_D1/messages/m1';
const message: Fields = { companyId: 'acme', driverId: 'D1', text: 'Hallo', messageType: 'text', translationStatus: 'pending', translations: {} };

function setup(url: string | null) {
  const engine = new DocumentEngine(new MemoryDocumentStore());
  // Cleaning turns this answer into `{ en: 'Hello' }` and `de`: codes are lowercased, texts
  // trimmed, and the empty code and the empty text dropped.
  const request = vi.fn(async () => ({ sourceLanguage: 'DE', translations: { EN: ' Hello ', '': 'x', it: '' } }));
  installMessageTranslation(engine, url, request);
  const write = (fields: Fields) => engine.commit([{ kind: 'set', path, data: fields, merge: false }]);
  // A zero timer fires after the queued promise callbacks, so an answer that is ready has been
  // handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { engine, request, write, settle };
}

describe('message translation', () => {
  it('leaves messages pending without an endpoint', async () => {
    const { engine, request, write, settle } = setup(null);
    write(message);
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(engine.getDocument(path)?.fields.translationStatus).toBe('pending');
  });

  it('stores the endpoint answer on a new message, once', async () => {
    const { engine, request, write, settle } = setup('http://translate.test/');
    write(message);
    await settle();
    // Storing the answer is itself an observed commit, so a second turn gives a repeated request
    // time to show up. None is sent, because the text is unchanged and the status is no longer
    // pending.
    await settle();
    expect(engine.getDocument(path)?.fields).toMatchObject({ translations: { en: 'Hello' }, translationSourceLanguage: 'de', translationStatus: 'translated' });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('drops an answer for a text that was edited meanwhile', async () => {
    const { engine, write, settle } = setup('http://translate.test/');
    write(message);
    // Both writes land before the first answer is handled. This one is marked deleted, so it sends
    // no request, and the answer for 'Hallo' finds 'Neu' stored and is dropped.
    write({ ...message, text: 'Neu', translationStatus: 'deleted', deleted: true });
    await settle();
    await settle();
    expect(engine.getDocument(path)?.fields.translationStatus).toBe('deleted');
  });

  it('stores a translation that the disk refused once the disk takes writes again', async () => {
    const { engine, write, settle } = setup('http://translate.test/');
    write(message);
    // There is no await between the write and this switch, so the answer is still unhandled and
    // the retry timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Bound before the spy takes its place, so this stays the real commit.
      const commit = engine.commit.bind(engine);
      const refused = vi.spyOn(engine, 'commit').mockImplementationOnce(() => {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(refused).toHaveBeenCalledTimes(1);
      expect(engine.getDocument(path)?.fields.translationStatus).toBe('pending');
      refused.mockImplementation(commit);
      await vi.advanceTimersByTimeAsync(TRANSLATION_RETRY_MS);
      expect(engine.getDocument(path)?.fields).toMatchObject({ translations: { en: 'Hello' }, translationStatus: 'translated' });
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
    await settle();
  });

  // Each request is held until the test lets its answer arrive, so answers can come back in any order.
  function setupHeld() {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const held: { text: string; resolve: (answer: { sourceLanguage: string; translations: Record<string, string> }) => void }[] = [];
    installMessageTranslation(engine, 'http://translate.test/', (_url, text) => new Promise((resolve) => held.push({ text, resolve })));
    const write = (fields: Fields) => engine.commit([{ kind: 'set', path, data: fields, merge: false }]);
    /** Answers the n-th request (0: the first write's), in English. */
    const answer = async (request: number, english: string) => {
      held[request]?.resolve({ sourceLanguage: 'de', translations: { en: english } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { engine, write, answer, held };
  }

  const editedTo = (text: string, second: number): Fields => ({ ...message, text, editedAt: Timestamp.fromMillis(second * 1000), translationStatus: 'pending', translations: {} });

  // Each answer pairs a request index with its English text. In the third case requests 0 and 2
  // both carry 'Hallo', so the text alone would let 'Hello' overwrite 'Hello again'; the edit
  // stamps, empty against `2.0`, keep it out.
  it.each([
    ['the old text answers after the edit', ['Neu'], [[0, 'Hello'], [1, 'New']], { text: 'Neu', translations: { en: 'New' } }],
    ['the old text answers after the new one', ['Neu'], [[1, 'New'], [0, 'Hello']], { text: 'Neu', translations: { en: 'New' } }],
    ['edited back to the first text, whose first answer comes last', ['Neu', 'Hallo'], [[2, 'Hello again'], [1, 'New'], [0, 'Hello']], { text: 'Hallo', translations: { en: 'Hello again' } }],
  ] as const)('an edited message keeps the translation of its current edit: %s', async (_case, edits, answers, expected) => {
    const { engine, write, answer, held } = setupHeld();
    write(message);
    edits.forEach((text, index) => write(editedTo(text, index + 1)));
    // Read without an await: the requests are made while the commits run, one for each changed
    // text.
    expect(held.map((request) => request.text)).toEqual(['Hallo', ...edits]);
    for (const [request, english] of answers) await answer(request, english);
    expect(engine.getDocument(path)?.fields).toMatchObject({ ...expected, translationStatus: 'translated' });
  });
});
