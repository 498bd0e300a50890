import { Timestamp } from '../../engine/timestamp';
import type { Fields, Value } from '../../engine/value';
import { compareValues } from '../../engine/value_order';
import type { CallerProfile } from './caller_profile';
import type { RuleSubject, WriteRequest } from './collection_rules';

/** Senders may edit or delete a message this long after its creation time. */
export const EDIT_WINDOW_MS = 900_000;
/** How far ahead of the server clock a device-stamped time may lie, so a forged time cannot stretch the edit window. */
export const DEVICE_CLOCK_LEAD_MS = 120_000;

export function millisOf(value: Value | undefined): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

export function isUnset(value: Value | undefined): boolean {
  return value === undefined || value === null;
}

/** The fields only the server's translation producer fills in. */
export const TRANSLATION_FIELDS = ['translations', 'translationSourceLanguage', 'translationStatus', 'translatedAt'];

function isEmptyMap(value: Value | undefined): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && Object.keys(value).length === 0;
}

/**
 * The translation fields as a sender writes them: nothing translated, in the given status ("pending" for the
 * server's translation producer to fill in, "deleted" for a deleted message).
 */
export function translationCleared(message: Fields, status: string): boolean {
  return isEmptyMap(message.translations) && message.translationSourceLanguage === '' && message.translationStatus === status && isUnset(message.translatedAt);
}

/** A new message carries no translation: each field left out or as `translationCleared` sets it. */
export function translationNotForged(message: Fields): boolean {
  return (
    (message.translations === undefined || isEmptyMap(message.translations)) &&
    (message.translationSourceLanguage === undefined || message.translationSourceLanguage === '') &&
    (message.translationStatus === undefined || message.translationStatus === 'pending') &&
    isUnset(message.translatedAt)
  );
}

export function texts(value: Value | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function firstText(...values: (Value | undefined)[]): string {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '';
}

function profileOf(subject: RuleSubject): Fields {
  return subject.readDocument(`users/${subject.caller.uid}`) ?? {};
}

/** The name the direct channel writes for the caller: a driver's driver name, name or e-mail; a manager's name or e-mail. */
export function directSenderName(subject: RuleSubject): string {
  const profile = profileOf(subject);
  return subject.caller.role === 'driver' ? firstText(profile.driverName, profile.name, profile.email) : firstText(profile.name, profile.email);
}

/** The name team chats write for the caller: name, display name or e-mail, else the role's fallback. */
export function teamSenderName(subject: RuleSubject): string {
  const profile = profileOf(subject);
  return firstText(profile.name, profile.displayName, profile.email) || (subject.caller.role === 'driver' ? 'Fahrer' : 'Korvane');
}

/** A name written on the caller's behalf matches the profile; a profile without any name leaves the app's account fallback. */
export function namesCaller(written: Value | undefined, expected: string): boolean {
  return expected === '' ? typeof written === 'string' : written === expected;
}

/** A creation time the server clock has reached (device clocks may lead a little). */
export function plausibleCreationTime(value: Value | undefined, leadMs: number): boolean {
  const millis = millisOf(value);
  return millis !== null && millis <= Date.now() + leadMs;
}

export function withinEditWindow(createdAt: Value | undefined, leadMs = 0): boolean {
  const millis = millisOf(createdAt);
  return millis !== null && Date.now() - millis < EDIT_WINDOW_MS + leadMs;
}

/** The other documents of the commit whose path lies directly under `parent` (a collection path). */
export function commitChildren(request: WriteRequest, parent: string): WriteRequest[] {
  const depth = parent.split('/').length + 1;
  return (request.commit ?? []).filter((other) => other.segments.length === depth && other.path.startsWith(`${parent}/`));
}

/** A media path under the uploader's own folder: `<prefix>/<company>/<thread>/<uid>/<file>`. */
export function ownMediaPath(path: Value | undefined, prefix: string, companyId: string, threadId: string, caller: CallerProfile): boolean {
  if (typeof path !== 'string') return false;
  const segments = path.split('/');
  return segments.length === 5 && segments[0] === prefix && segments[1] === companyId && segments[2] === threadId && segments[3] === caller.uid && (segments[4] ?? '') !== '';
}

/**
 * The download address the local cloud gives for exactly that path: its own origin (where the server knows it),
 * the file's path and its token, nothing else. A look for the path inside a longer address would let another
 * host's page pass for the upload.
 */
export function storageUrlFor(url: Value | undefined, path: string, origin?: string): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  const token = /^\?token=([A-Za-z0-9_-]+)$/.exec(parsed.search)?.[1];
  const expectedOrigin = origin === undefined ? parsed.origin : new URL(origin).origin;
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.origin === expectedOrigin &&
    token !== undefined &&
    url === `${expectedOrigin}/v1/files/${encoded}?token=${token}`
  );
}

function same(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : compareValues(a, b) === 0;
}

/**
 * A new message is named as the thread's newest in the same commit: the thread's summary points at it once
 * the commit lands, and did not before (so a summary set in an earlier commit cannot stand for it).
 */
export function summaryNamesNewMessage(subject: RuleSubject, threadAfterCommit: Fields | null, threadPath: string, messageId: string): boolean {
  return threadAfterCommit?.lastMessageId === messageId && subject.readDocument(threadPath)?.lastMessageId !== messageId;
}

/**
 * Without a new message, a thread's summary changes only with an edit or deletion, in the same commit, of
 * the caller's message that the thread names as its newest (`lastMessageId`, kept; a thread from before it was
 * named takes it now): to the edited text, or to the deleted message's summary.
 */
export function summaryFollowsEdit(subject: RuleSubject, request: WriteRequest, deletedSummary: string): boolean {
  const { before, after } = request;
  if (before === null || after === null) return false;
  if (same(before.lastMessage, after.lastMessage) && same(before.lastMessageId, after.lastMessageId)) return true;
  const id = after.lastMessageId;
  if (typeof id !== 'string' || !(before.lastMessageId === id || isUnset(before.lastMessageId))) return false;
  const message = request.commit?.find((other) => other.path === `${request.path}/messages/${id}`);
  if (!message?.before || !message.after || message.before.senderUid !== subject.caller.uid) return false;
  const edited = message.after.deleted !== true && !same(message.after.text, message.before.text) && after.lastMessage === message.after.text;
  const deleted = message.before.deleted !== true && message.after.deleted === true && after.lastMessage === deletedSummary;
  return edited || deleted;
}

const QUOTE_FIELDS = ['replyToMessageId', 'replyToSenderName', 'replyToText'] as const;

/**
 * A reply quotes a stored message of the same thread as it stands: its sender's name and its text. A message
 * that answers none leaves the quote fields out or empty.
 */
export function quotesStoredMessage(subject: RuleSubject, threadPath: string, message: Fields): boolean {
  const id = message.replyToMessageId;
  const [, sender, text] = QUOTE_FIELDS.map((name) => (message[name] === undefined ? '' : message[name]));
  if (id === undefined || id === '') return sender === '' && text === '';
  if (typeof id !== 'string' || id.includes('/')) return false;
  const quoted = subject.readDocument(`${threadPath}/messages/${id}`);
  return quoted !== null && quoted.senderName === sender && quoted.text === text;
}
