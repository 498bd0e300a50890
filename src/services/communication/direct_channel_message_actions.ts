/*
 * Carries out what readers and senders do to existing direct-channel messages: marking read,
 * confirming, editing, deleting and pinning, plus a recount of open confirmations. The thread
 * document holds copies of message state, namely unread counters, an open-confirmation count and
 * the last-message summary, and a company's global pin holds a copy of a message's text. A change
 * to a message therefore has to carry those copies along, which is why reading, confirming,
 * editing and deleting write in transactions. Access is decided by comparing the stored thread
 * with the session's user, not by trusting the id passed in.
 */
import { deleteField, serverTimestamp, Timestamp, type DocumentData, type DocumentSnapshot, type Transaction } from '../../platform/cloud/types';
import type { AppUser } from '../../models/app_user';
import { StateError } from '../../models/state_error';
import { DELETED_MESSAGE_SUMMARY } from './direct_channel_texts';
import { driverOwnName, globalPinRef, messageRef, storedCount, storedThreadIs, threadRef, type DirectChannelContext } from './direct_channel_context';

/** The side that reads: dispatch reads the driver's messages, the driver reads dispatch's. */
export type ThreadReader = 'manager' | 'driver';

const READ_LIMIT = 120;
const RECOUNT_LIMIT = 250;
/**
 * 900,000 ms are 15 minutes. The refusal texts for editing and deleting spell out that number, so
 * they have to change together with it.
 */
const EDIT_WINDOW_MS = 900_000;
export const DELETED_NOT_CONFIRMABLE = 'Gelöschte Nachrichten können nicht bestätigt werden.';

/**
 * A field that was never written and one stored as null mean the same here.
 */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Stamps readAt on the other side's unread messages among the newest 120 and resets the reader's counter.
 * The counter is read before the messages and lowered inside a transaction by what was read then, so a
 * message that lands meanwhile stays counted.
 */
export async function markThreadRead(context: DirectChannelContext, id: string, reader: ThreadReader): Promise<void> {
  const user = await context.session.getCurrentUser();
  if (!user) return;
  const ref = threadRef(context, id);
  const thread = await ref.get();
  const data = thread.data();
  if (!thread.exists || !reachesThread(user, id, data)) return;
  // The conditional splits into two rules: the manager side needs a manager, the driver side needs
  // a driver whose id is the one stored on the thread. A mismatch ends quietly, without an error.
  if (reader === 'manager' ? user.role !== 'manager' : user.role !== 'driver' || user.driverId !== data.driverId) return;
  const counterField = reader === 'manager' ? 'unreadManager' : 'unreadDriver';
  const otherSide = reader === 'manager' ? 'driver' : 'manager';
  const counter = storedCount(data[counterField]);
  const newest = await ref.collection('messages').orderBy('createdAt', 'desc').limit(READ_LIMIT).get();
  const kept = newest.docs.filter((doc) => doc.data().senderRole === otherSide && isUnset(doc.data().readAt));
  // A counter above 0 goes on even with no message to stamp, for example when confirmMessage has
  // already set readAt, since that leaves the unread counter alone.
  if (kept.length === 0 && counter === 0) return;
  await context.db.runTransaction(async (tx) => {
    // The thread is read before the first write because a Firestore transaction refuses reads
    // after writes.
    const fresh = await tx.get(ref);
    for (const doc of kept) tx.update(doc.ref, { readAt: serverTimestamp() });
    const current = storedCount(fresh.data()?.[counterField]);
    // With 3 read at the start and 4 stored now, 1 remains for the message that landed in between.
    // If another session has already lowered it to 1, the result is held at 0 instead of going to
    // -2.
    if (current !== 0) tx.update(ref, { [counterField]: Math.max(0, current - counter), updatedAt: serverTimestamp() });
  });
  if (reader !== 'driver' || !context.rescueDispatches) return;
  // Goes through just the messages stamped in this call, so a rescue message read earlier is not
  // reported again.
  for (const doc of kept) {
    const message = doc.data();
    const dispatchId = typeof message.rescueDispatchId === 'string' ? message.rescueDispatchId.trim() : '';
    if (message.messageType !== 'rescue_location' || dispatchId === '') continue;
    try {
      await context.rescueDispatches.markSeen(dispatchId);
    } catch {
      // Seeing the rescue is a courtesy to dispatch; the read mark already stands.
    }
  }
}

/**
 * Records a driver's confirmation and lowers the thread's open count in the same transaction, so
 * neither can be stored without the other.
 */
export async function confirmMessage(context: DirectChannelContext, messageId: string, id: string): Promise<void> {
  const user = await context.session.getCurrentUser();
  const uid = context.auth.currentUser?.uid;
  if (!user || !uid || user.role !== 'driver' || !user.driverId) throw new StateError('Fahrerprofil nicht verfügbar.');
  const ref = threadRef(context, id);
  const messageDoc = messageRef(context, id, messageId);
  await context.db.runTransaction(async (tx) => {
    const thread = await tx.get(ref);
    const data = thread.data();
    if (!thread.exists || !data) throw new StateError('Konversation wurde nicht gefunden.');
    // Both the stored fields and the id must name this driver. The id alone is ambiguous: company
    // "a_b" with driver "c" and company "a" with driver "b_c" both give "a_b_c".
    if (!storedThreadIs(data, user.companyId, user.driverId ?? '') || `${user.companyId}_${user.driverId}` !== id) throw new StateError('Keine Berechtigung für diese Konversation.');
    const message = (await tx.get(messageDoc)).data();
    if (!message) throw new StateError('Nachricht wurde nicht gefunden.');
    if (message.senderRole !== 'manager' || message.confirmationRequired !== true) throw new StateError('Diese Nachricht benötigt keine Bestätigung.');
    // A repeated confirmation ends here without an error and without lowering the count again.
    // This comes before the deleted check, so a message that was confirmed and later deleted also
    // returns quietly.
    if (!isUnset(message.confirmedAt)) return;
    // A deleted request already left the open count; confirming it afterwards would lower it twice.
    if (message.deleted === true) throw new StateError(DELETED_NOT_CONFIRMABLE);
    tx.update(messageDoc, {
      readAt: isUnset(message.readAt) ? serverTimestamp() : message.readAt,
      confirmedAt: serverTimestamp(),
      confirmedByUid: uid,
      confirmedByName: driverOwnName(user),
    });
    // The thread names the confirmation it counts down, so the open count follows a real one.
    tx.update(ref, { pendingConfirmations: Math.max(0, storedCount(data.pendingConfirmations) - 1), confirmedMessageId: messageId, updatedAt: serverTimestamp() });
  });
}

interface OwnMessageRead {
  user: AppUser;
  uid: string;
  thread: DocumentData;
  message: DocumentData;
  pin: DocumentSnapshot;
}

/**
 * Gathers every document that editing and deleting may touch, since no read is allowed once the
 * transaction has written. The thread check comes before the missing-message check, so a caller
 * without access gets the same refusal whether or not the message exists.
 */
async function readOwnMessage(context: DirectChannelContext, tx: Transaction, user: AppUser, uid: string, id: string, messageId: string): Promise<OwnMessageRead> {
  const thread = (await tx.get(threadRef(context, id))).data();
  const message = (await tx.get(messageRef(context, id, messageId))).data();
  const pin = await tx.get(globalPinRef(context, user.companyId));
  if (!reachesThread(user, id, thread)) throw new StateError('Keine Berechtigung für diesen Thread.');
  if (!message) throw new StateError('Nachricht wurde nicht gefunden.');
  return { user, uid, thread, message, pin };
}

/** The stored thread is the one its id names, of the caller's company; a driver's must be the own. */
function reachesThread(user: AppUser, id: string, thread: DocumentData | undefined): thread is DocumentData {
  if (!thread || `${String(thread.companyId)}_${String(thread.driverId)}` !== id) return false;
  // For a driver the stored driver id must match as well. Other roles are held to the company
  // alone, so callers that want managers only have to check the role themselves.
  return storedThreadIs(thread, user.companyId, user.role === 'driver' ? (user.driverId ?? '') : undefined);
}

/**
 * Both identities are needed: the session's user gives company and role, while the auth uid is
 * what a message's senderUid is compared with.
 */
async function signedInWithCompany(context: DirectChannelContext): Promise<{ user: AppUser; uid: string }> {
  const user = await context.session.getCurrentUser();
  const uid = context.auth.currentUser?.uid;
  if (!user || !uid || user.companyId.trim() === '') throw new StateError('Nicht angemeldet.');
  return { user, uid };
}

/**
 * The end is exclusive: a message created at 10:00:00 can be changed at 10:14:59 but not at
 * 10:15:00. A createdAt that is not a Timestamp counts as outside the window.
 */
function withinEditWindow(createdAt: unknown, now: number): boolean {
  return createdAt instanceof Timestamp && now - createdAt.toMillis() < EDIT_WINDOW_MS;
}

/**
 * The thread's summary shows this message: the one it names, or (a thread from before summaries named their
 * message) the one of the same time and sender side as the newest.
 */
function isThreadNewest(thread: DocumentData, messageId: string, message: DocumentData): boolean {
  // A named message settles it either way; the comparison by time is reached just when the thread
  // names none.
  if (typeof thread.lastMessageId === 'string' && thread.lastMessageId !== '') return thread.lastMessageId === messageId;
  const last = thread.lastMessageAt;
  const created = message.createdAt;
  return last instanceof Timestamp && created instanceof Timestamp && last.isEqual(created) && thread.lastSenderRole === message.senderRole;
}

/**
 * Both ids must match, because the company's single pin may come from another thread and a message
 * id identifies a message only within its own thread.
 */
function pinPointsAt(pin: DocumentSnapshot, id: string, messageId: string): boolean {
  const data = pin.data();
  return pin.exists && data?.sourceThreadId === id && data?.sourceMessageId === messageId;
}

const PENDING_TRANSLATION = { translations: {}, translationSourceLanguage: '', translationStatus: 'pending', translatedAt: null } as const;

/**
 * Replaces the text of the caller's own message and, in the same transaction, each copy of it that
 * is on show: the thread summary and the global pin.
 */
export async function editOwnMessage(context: DirectChannelContext, messageId: string, newText: string, id: string): Promise<void> {
  const { user, uid } = await signedInWithCompany(context);
  const text = newText.trim();
  if (text === '') throw new StateError('Die Nachricht darf nicht leer sein.');
  await context.db.runTransaction(async (tx) => {
    const read = await readOwnMessage(context, tx, user, uid, id, messageId);
    if (read.message.senderUid !== uid) throw new StateError('Du kannst nur eigene Nachrichten bearbeiten.');
    // A message stored without a messageType is treated as text.
    if ((read.message.messageType ?? 'text') !== 'text' || read.message.deleted === true) throw new StateError('Diese Nachricht kann nicht bearbeitet werden.');
    if (!withinEditWindow(read.message.createdAt, Date.now())) throw new StateError('Nachrichten können nur innerhalb von 15 Minuten bearbeitet werden.');
    // The old translation is of the old text: the server's translation producer translates the new one.
    tx.update(messageRef(context, id, messageId), { text, editedAt: serverTimestamp(), ...PENDING_TRANSLATION });
    // Writing lastMessageId also gives an older thread its named message, so later checks no
    // longer depend on times.
    if (isThreadNewest(read.thread, messageId, read.message)) tx.update(threadRef(context, id), { lastMessage: text, lastMessageId: messageId });
    if (pinPointsAt(read.pin, id, messageId)) tx.update(read.pin.ref, { text, updatedAt: serverTimestamp() });
  });
}

/**
 * Marks the caller's own message as deleted instead of removing the document, and brings summary,
 * open count and global pin in line within one transaction.
 */
export async function deleteOwnMessageForEveryone(context: DirectChannelContext, messageId: string, id: string): Promise<void> {
  const { user, uid } = await signedInWithCompany(context);
  await context.db.runTransaction(async (tx) => {
    const read = await readOwnMessage(context, tx, user, uid, id, messageId);
    const message = read.message;
    if (message.senderUid !== uid) throw new StateError('Du kannst nur eigene Nachrichten löschen.');
    // Stands before the window check, so repeating a delete after the 15 minutes still ends
    // without an error.
    if (message.deleted === true) return;
    if (!withinEditWindow(message.createdAt, Date.now())) throw new StateError('Nachrichten können nur innerhalb von 15 Minuten gelöscht werden.');
    // Clearing pinned here takes the message out of the thread's pin query as well.
    tx.update(messageRef(context, id, messageId), {
      deleted: true,
      deletedAt: serverTimestamp(),
      deletedByUid: uid,
      pinned: false,
      pinnedAt: deleteField(),
    });
    // Summary and count are collected first so the thread gets one update, or none when neither
    // applies.
    const threadUpdate: DocumentData = {};
    if (isThreadNewest(read.thread, messageId, message)) Object.assign(threadUpdate, { lastMessage: DELETED_MESSAGE_SUMMARY, lastMessageId: messageId });
    // An open request that is deleted can no longer be confirmed, so it leaves the count here: 2
    // becomes 1. A confirmed one was already taken off by confirmMessage.
    if (message.senderRole === 'manager' && message.confirmationRequired === true && isUnset(message.confirmedAt)) {
      threadUpdate.pendingConfirmations = Math.max(0, storedCount(read.thread.pendingConfirmations) - 1);
    }
    if (Object.keys(threadUpdate).length > 0) tx.update(threadRef(context, id), threadUpdate);
    // Editing refreshes the global pin, whereas deleting removes it, as its source is gone.
    if (pinPointsAt(read.pin, id, messageId)) tx.delete(read.pin.ref);
  });
}

/**
 * Returns the signed-in manager or throws with the caller's own refusal text, so each action can
 * name what was denied.
 */
async function managerWithCompany(context: DirectChannelContext, refusal: string): Promise<AppUser> {
  const user = await context.session.getCurrentUser();
  if (!user || user.role !== 'manager' || user.companyId.trim() === '') throw new StateError(refusal);
  return user;
}

async function assertCompanyThread(context: DirectChannelContext, user: AppUser, id: string): Promise<void> {
  const thread = (await threadRef(context, id).get()).data();
  if (!reachesThread(user, id, thread)) throw new StateError('Keine Berechtigung für diesen Thread.');
}

/** A dispatch text message that is not deleted; the only kind that can be pinned. */
async function pinnableMessage(context: DirectChannelContext, id: string, messageId: string, refusal: string): Promise<DocumentData> {
  const message = (await messageRef(context, id, messageId).get()).data();
  if (!message) throw new StateError('Nachricht wurde nicht gefunden.');
  if (message.senderRole !== 'manager' || (message.messageType ?? 'text') !== 'text' || message.deleted === true) throw new StateError(refusal);
  return message;
}

/**
 * A pin without a usable time counts as 0 and so loses against one that has a time.
 */
function pinTime(data: DocumentData): number {
  return data.pinnedAt instanceof Timestamp ? data.pinnedAt.toMillis() : 0;
}

/**
 * Makes one message the thread's only pin. Old pins are cleared and the new one is set in a single
 * batch, so readers don't see a state between the two.
 */
export async function pinMessageToThread(context: DirectChannelContext, messageId: string, id: string): Promise<void> {
  const user = await managerWithCompany(context, 'Nur ein Manager kann Nachrichten anheften.');
  await assertCompanyThread(context, user, id);
  await pinnableMessage(context, id, messageId, 'Nur Textnachrichten von Korvane Dispatch können angeheftet werden.');
  const messages = threadRef(context, id).collection('messages');
  const pinned = await messages.where('pinned', '==', true).get();
  const batch = context.db.batch();
  // The message itself is left out; if it was already pinned, it just gets a fresh pinnedAt below.
  for (const doc of pinned.docs) if (doc.id !== messageId) batch.update(doc.ref, { pinned: false, pinnedAt: deleteField() });
  batch.update(messages.doc(messageId), { pinned: true, pinnedAt: serverTimestamp() });
  await batch.commit();
  // Two managers pinning at once can both pass the query above; whoever looks afterwards keeps only the
  // latest pin (ties by id), so both end on the same single pin.
  const after = await messages.where('pinned', '==', true).get();
  if (after.size <= 1) return;
  // Newest first, then the higher id. With pins at 5000 and 5200 the second stays, which may be
  // the other manager's and not the one pinned here.
  const keep = [...after.docs].sort((a, b) => pinTime(b.data()) - pinTime(a.data()) || b.id.localeCompare(a.id))[0];
  const heal = context.db.batch();
  for (const doc of after.docs) if (doc.id !== keep?.id) heal.update(doc.ref, { pinned: false, pinnedAt: deleteField() });
  await heal.commit();
}

/**
 * Does not ask what kind of message it is, unlike pinning. The global pin is a separate document
 * and stays as it is.
 */
export async function unpinThreadMessage(context: DirectChannelContext, messageId: string, id: string): Promise<void> {
  const user = await managerWithCompany(context, 'Nur ein Manager kann Pins entfernen.');
  await assertCompanyThread(context, user, id);
  await messageRef(context, id, messageId).update({ pinned: false, pinnedAt: deleteField() });
}

/**
 * Copies a dispatch text message into the company's single global pin. The source ids are stored
 * with it so that a later edit or delete can find the copy.
 */
export async function pinMessageGlobally(context: DirectChannelContext, messageId: string, id: string): Promise<void> {
  const user = await managerWithCompany(context, 'Nur ein Manager kann globale Pins setzen.');
  await assertCompanyThread(context, user, id);
  const message = await pinnableMessage(context, id, messageId, 'Nur Textnachrichten von Korvane Dispatch können global angeheftet werden.');
  // Turns a missing or non-string field into its fallback, so the pin's copied fields are strings
  // throughout.
  const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
  // The document id is the company id and set replaces the whole document, so nothing of an
  // earlier pin remains.
  await globalPinRef(context, user.companyId).set({
    companyId: user.companyId,
    sourceThreadId: id,
    sourceMessageId: messageId,
    text: text(message.text),
    senderName: text(message.senderName, 'Korvane Dispatch'),
    priority: text(message.priority, 'normal'),
    contextType: text(message.contextType),
    contextId: text(message.contextId),
    contextLabel: text(message.contextLabel),
    contextSubtitle: text(message.contextSubtitle),
    pinnedAt: serverTimestamp(),
    pinnedByUid: context.auth.currentUser?.uid ?? '',
    updatedAt: serverTimestamp(),
  });
}

/**
 * Removes the company's pin document alone; the source message and pins inside threads keep their
 * state.
 */
export async function clearGlobalPin(context: DirectChannelContext): Promise<void> {
  const user = await managerWithCompany(context, 'Nur ein Manager kann globale Pins entfernen.');
  await globalPinRef(context, user.companyId).delete();
}

/** Sets each thread's open-confirmation count to what its newest 250 messages hold; rescue messages never count. */
export async function repairLegacyRescueConfirmationCounters(context: DirectChannelContext): Promise<void> {
  const user = await context.session.getCurrentUser();
  if (!user || (user.role !== 'manager' && user.role !== 'super_admin')) return;
  const threads = await context.db.collection('communication_threads').where('companyId', '==', user.companyId).get();
  for (const thread of threads.docs) {
    const stored = storedCount(thread.data().pendingConfirmations);
    // A thread stored at 0 is skipped without reading its messages, so the recount corrects
    // positive counts only.
    if (stored <= 0) continue;
    try {
      const newest = await thread.ref.collection('messages').orderBy('createdAt', 'desc').limit(RECOUNT_LIMIT).get();
      const open = newest.docs.filter((doc) => {
        const m = doc.data();
        // Leaves out confirmed and deleted requests, matching the two places that lower the count.
        return m.messageType === 'text' && m.confirmationRequired === true && isUnset(m.confirmedAt) && m.deleted !== true;
      }).length;
      // Written only on a difference: stored 4 with 3 open becomes 3, and a second run then
      // changes nothing.
      if (open !== stored) await thread.ref.update({ pendingConfirmations: open, updatedAt: serverTimestamp() });
    } catch {
      // One broken thread must not keep the others from being corrected.
    }
  }
}
