import { linkKnownDown } from '../../platform/cloud/commit_on_device';
import { isCloudError, type Auth, type DocumentData, type DocumentReference, type Firestore } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';

/** What every team-chat operation works with. */
export interface TeamChatContext {
  readonly db: Firestore;
  readonly auth: Auth;
}

/** The caller as the group chat sees it. */
export interface TeamAccess {
  readonly uid: string;
  readonly companyId: string;
  readonly role: string;
  readonly driverId: string;
  readonly displayName: string;
  readonly isManager: boolean;
}

export const THREAD_NOT_FOUND = 'Team-Chat nicht gefunden.';
const NO_ACCESS = 'Kein Zugriff auf diesen Team-Chat.';

function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '';
}

function storedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The profile last read on this page, per database and of one account only: what a send uses while the server is out of reach. */
const profilesRead = new WeakMap<Firestore, { uid: string; profile: DocumentData }>();

async function profileOf(context: TeamChatContext, uid: string): Promise<DocumentData | undefined> {
  const known = profilesRead.get(context.db);
  if (known && known.uid !== uid) profilesRead.delete(context.db);
  if (known?.uid === uid && linkKnownDown()) return known.profile;
  const profile = (await context.db.collection('users').doc(uid).get()).data();
  if (profile) profilesRead.set(context.db, { uid, profile });
  else profilesRead.delete(context.db);
  return profile;
}

/**
 * Resolves the signed-in caller from the stored profile, afresh on every call; while the device knows the
 * server cannot be reached, from the profile as last read (the server checks the write again when it arrives).
 */
export async function teamAccess(context: TeamChatContext): Promise<TeamAccess> {
  const user = context.auth.currentUser;
  if (!user) throw new StateError('Nicht angemeldet.');
  const profile = await profileOf(context, user.uid);
  if (!profile || profile.active !== true) throw new StateError('Benutzerzugang ist nicht aktiv.');
  const companyId = storedText(profile.companyId);
  const role = storedText(profile.role).toLowerCase();
  const driverId = storedText(profile.driverId);
  const displayName = firstText(profile.name, profile.displayName, profile.email, user.email) || (role === 'driver' ? 'Fahrer' : 'Korvane');
  if (companyId === '') throw new StateError('companyId fehlt.');
  return { uid: user.uid, companyId, role, driverId, displayName, isManager: role === 'manager' || role === 'super_admin' };
}

export function teamThreadRef(context: TeamChatContext, threadId: string): DocumentReference {
  // A "/" would address a document inside another group.
  if (threadId === '' || threadId.includes('/')) throw new StateError(THREAD_NOT_FOUND);
  return context.db.collection('team_chat_threads').doc(threadId);
}

export function teamMessageRef(context: TeamChatContext, threadId: string, messageId: string): DocumentReference {
  if (messageId === '' || messageId.includes('/')) throw new StateError('Nachricht nicht gefunden.');
  return teamThreadRef(context, threadId).collection('messages').doc(messageId);
}

/**
 * Managers of the company reach every group of it; drivers only the groups that list them. `shown`: the group as
 * the screen shows it (followed live), which spares a read that would wait for the server.
 */
export async function assertThreadAccess(context: TeamChatContext, threadId: string, access: TeamAccess, shown?: DocumentData): Promise<DocumentData> {
  let thread: DocumentData | undefined = shown;
  if (!thread) {
    try {
      thread = (await teamThreadRef(context, threadId).get()).data();
    } catch (error) {
      // The server refuses groups the caller may not see: to a driver of the company that reads as no access.
      if (!isCloudError(error) || error.code !== 'permission-denied') throw error;
      throw new StateError(access.isManager ? THREAD_NOT_FOUND : NO_ACCESS);
    }
  }
  if (!thread || thread.companyId !== access.companyId) throw new StateError(THREAD_NOT_FOUND);
  const members = Array.isArray(thread.participantDriverIds) ? (thread.participantDriverIds as unknown[]) : [];
  if (!access.isManager && !members.includes(access.driverId)) throw new StateError(NO_ACCESS);
  return thread;
}

const LANGUAGE_ALIASES: Readonly<Record<string, readonly string[]>> = {
  de: ['de', 'deutsch', 'german'],
  it: ['it', 'italiano', 'italienisch', 'italian'],
  en: ['en', 'english', 'englisch'],
  sq: ['sq', 'shqip', 'albanisch', 'albanian'],
  tr: ['tr', 'türkçe', 'turkce', 'türkisch', 'tuerkisch', 'turkish'],
  bs: ['bs', 'bosanski', 'bosnisch'],
  hr: ['hr', 'hrvatski', 'kroatisch'],
  sr: ['sr', 'srpski', 'serbisch'],
  ro: ['ro', 'română', 'romana', 'rumänisch', 'rumaenisch'],
  pl: ['pl', 'polski', 'polnisch'],
  fr: ['fr', 'français', 'francais', 'französisch', 'franzoesisch'],
  es: ['es', 'español', 'espanol', 'spanisch'],
};

export function normalizeLanguageCode(text: string): string {
  const key = text.trim().toLowerCase();
  for (const [code, aliases] of Object.entries(LANGUAGE_ALIASES)) if (aliases.includes(key)) return code;
  return 'de';
}

/** The driver's preferred language from the driver record; managers and every failure give "de". */
export async function currentPreferredLanguageCode(context: TeamChatContext): Promise<string> {
  const access = await teamAccess(context);
  if (access.isManager || access.driverId === '') return 'de';
  try {
    const found = await context.db.collection('drivers').where('companyId', '==', access.companyId).where('driverId', '==', access.driverId).limit(1).get();
    const record = found.docs[0]?.data();
    if (!record) return 'de';
    const stored = record.preferredLanguage ?? record.language;
    return normalizeLanguageCode(typeof stored === 'string' ? stored : '');
  } catch {
    return 'de';
  }
}
