import { Timestamp } from '../../engine/timestamp';
import type { Fields, Value } from '../../engine/value';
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

/** The download address the local cloud gives for exactly that path. */
export function storageUrlFor(url: Value | undefined, path: string): boolean {
  if (typeof url !== 'string') return false;
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return /^https?:\/\//.test(url) && url.includes(`/v1/files/${encoded}?token=`) && !url.includes('#');
}
