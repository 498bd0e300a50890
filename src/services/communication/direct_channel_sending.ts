import { commitOnDevice, type CommitOutcome } from '../../platform/cloud/commit_on_device';
import { increment, isCloudError, serverTimestamp, Timestamp, type DocumentData } from '../../platform/cloud/types';
import type { AppUser } from '../../models/app_user';
import { CommunicationThread } from '../../models/communication/communication_thread';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { StateError } from '../../models/state_error';
import { isRepeatTry } from './is_repeat_try';
import { threadSummaryOf } from './direct_channel_texts';
import { INVALID_THREAD_ID, senderNameOf, storedCount, storedThreadIs, threadId, threadRef, type DirectChannelContext } from './direct_channel_context';

/** Everything a message may carry beside its thread, type and text; absent values take the plain defaults. */
export interface SendOptions {
  /** The message's id, made before the first try so that a retry repeats this write instead of adding another. */
  messageId?: string;
  /** A composer's send: a first try under `messageId` is kept on the device at once and, without a connection, goes by itself. */
  waitOffline?: boolean;
  replyTo?: CommunicationMessage | null;
  confirmationRequired?: boolean;
  priority?: string;
  contextType?: string;
  contextId?: string;
  contextLabel?: string;
  contextSubtitle?: string;
  mediaUrl?: string;
  mediaPath?: string;
  mediaMimeType?: string | null;
  mediaName?: string;
  mediaSizeBytes?: number;
  mediaDurationMs?: number | null;
  rescueLatitude?: number | null;
  rescueLongitude?: number | null;
  rescueTargetDriverId?: string;
  rescueTargetDriverName?: string;
  rescueRouteId?: string;
  rescueVehiclePlate?: string;
  rescueStopCount?: number;
  rescuePositionAt?: Date | null;
  rescueDispatchId?: string;
  rescueDistanceKm?: number | null;
  rescueEtaMinutes?: number | null;
  rescueExpiresAt?: Date | null;
}

function emptyThreadFields(companyId: string, driverId: string, driverName: string): DocumentData {
  return {
    companyId,
    driverId,
    driverName,
    lastMessage: '',
    lastSenderRole: '',
    lastMessageAt: null,
    unreadManager: 0,
    unreadDriver: 0,
    pendingConfirmations: 0,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/**
 * Creates the thread only while it is still missing, inside a transaction, so that a first message that lands
 * at the same moment keeps its summary and counters. Returns the thread as stored afterwards.
 */
export function ensureThread(context: DirectChannelContext, companyId: string, driverId: string, driverName: string): Promise<CommunicationThread> {
  const id = threadIdOf(companyId, driverId);
  // Screens that open at once share one creation rather than race two transactions for the same thread.
  const key = `${id}\u0000${context.auth.currentUser?.uid ?? ''}`;
  let ensuringThreads = ensuringByDatabase.get(context.db);
  if (!ensuringThreads) {
    ensuringThreads = new Map();
    ensuringByDatabase.set(context.db, ensuringThreads);
  }
  const running = ensuringThreads.get(key);
  if (running) return running;
  const ref = threadRef(context, id);
  const ensuring = (async () => {
    await context.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) tx.set(ref, emptyThreadFields(companyId, driverId, driverName));
      else if (!storedThreadIs(snapshot.data(), companyId, driverId)) throw new StateError('Keine Berechtigung für diesen Thread.');
    });
    return CommunicationThread.fromDoc(await ref.get());
  })().finally(() => ensuringThreads.delete(key));
  ensuringThreads.set(key, ensuring);
  return ensuring;
}

const ensuringByDatabase = new WeakMap<object, Map<string, Promise<CommunicationThread>>>();

/** The thread id of a company and driver; an id part with "/" is refused. */
function threadIdOf(companyId: string, driverId: string): string {
  if (companyId.includes('/') || driverId.includes('/')) throw new StateError(INVALID_THREAD_ID);
  return threadId(companyId, driverId);
}

/** The gate every send passes before it writes. */
function assertCanSend(context: DirectChannelContext, user: AppUser | null, companyId: string, driverId: string): { user: AppUser; uid: string } {
  const uid = context.auth.currentUser?.uid;
  if (!user || !uid) throw new StateError('Sitzung nicht verfügbar.');
  if (user.companyId !== companyId || (user.role === 'driver' && user.driverId !== driverId)) {
    throw new StateError('Keine Berechtigung für diesen Thread.');
  }
  if (user.role !== 'driver' && user.role !== 'manager') throw new StateError('Keine Berechtigung.');
  return { user, uid };
}

function messageFields(user: AppUser, uid: string, companyId: string, driverId: string, messageType: string, text: string, options: SendOptions): DocumentData {
  const isManager = user.role === 'manager';
  const fields: DocumentData = {
    companyId,
    driverId,
    senderUid: uid,
    senderRole: isManager ? 'manager' : 'driver',
    senderName: senderNameOf(user),
    text,
    messageType,
    translations: {},
    translationSourceLanguage: '',
    translationStatus: 'pending',
    translatedAt: null,
    confirmationRequired: isManager && messageType === 'text' && options.confirmationRequired === true,
    priority: isManager && options.priority === 'urgent' ? 'urgent' : 'normal',
    createdAt: serverTimestamp(),
  };
  if (options.replyTo) {
    fields.replyToMessageId = options.replyTo.id;
    fields.replyToSenderName = options.replyTo.senderName;
    // The quote is the answered message's text as stored, which the server compares; the bubble shortens it.
    fields.replyToText = options.replyTo.text;
  }
  if (messageType === 'image' || messageType === 'video' || messageType === 'audio') {
    fields.mediaUrl = options.mediaUrl ?? '';
    fields.mediaPath = options.mediaPath ?? '';
    fields.mediaMimeType = options.mediaMimeType ?? null;
    fields.mediaName = options.mediaName ?? '';
    fields.mediaSizeBytes = options.mediaSizeBytes ?? 0;
    if (options.mediaDurationMs !== undefined && options.mediaDurationMs !== null) fields.mediaDurationMs = options.mediaDurationMs;
  }
  const contextType = options.contextType ?? '';
  const contextId = (options.contextId ?? '').trim();
  const contextLabel = (options.contextLabel ?? '').trim();
  if (isManager && messageType === 'text' && (contextType === 'vehicle' || contextType === 'shift') && contextId !== '' && contextLabel !== '') {
    fields.contextType = contextType;
    fields.contextId = contextId;
    fields.contextLabel = contextLabel;
    fields.contextSubtitle = (options.contextSubtitle ?? '').trim();
  }
  const latitude = options.rescueLatitude;
  const longitude = options.rescueLongitude;
  if (messageType === 'rescue_location' && typeof latitude === 'number' && typeof longitude === 'number') {
    Object.assign(fields, {
      rescueLatitude: latitude,
      rescueLongitude: longitude,
      rescueTargetDriverId: (options.rescueTargetDriverId ?? '').trim(),
      rescueTargetDriverName: (options.rescueTargetDriverName ?? '').trim(),
      rescueRouteId: (options.rescueRouteId ?? '').trim(),
      rescueVehiclePlate: (options.rescueVehiclePlate ?? '').trim(),
      rescueStopCount: options.rescueStopCount ?? 0,
      rescuePositionAt: options.rescuePositionAt ? Timestamp.fromDate(options.rescuePositionAt) : serverTimestamp(),
      rescueDispatchId: (options.rescueDispatchId ?? '').trim(),
      rescueDistanceKm: options.rescueDistanceKm ?? null,
      rescueEtaMinutes: options.rescueEtaMinutes ?? null,
      rescueExpiresAt: options.rescueExpiresAt ? Timestamp.fromDate(options.rescueExpiresAt) : null,
    });
  }
  return fields;
}

/** `waiting`: the message is kept on the device until the connection is back, and then goes by itself. */
export type SendOutcome = CommitOutcome;

/**
 * Writes one message together with the thread summary and the other side's counter. A composer's first try
 * (`waitOffline` under its own id) is one plain commit with server counters, made without a read: the device
 * keeps it at once, so that a reload right after the send loses nothing, and without a connection it goes once
 * by itself. Every other send, and a thread still missing, goes through a transaction that reads the thread;
 * a retried transaction recounts from its fresh read and takes a new message id, so nothing counts twice.
 */
export async function sendInternal(
  context: DirectChannelContext,
  companyId: string,
  driverId: string,
  driverName: string,
  messageType: string,
  text: string,
  options: SendOptions = {},
): Promise<SendOutcome> {
  const { user, uid } = assertCanSend(context, await context.session.getCurrentUser(), companyId, driverId);
  const ref = threadRef(context, threadIdOf(companyId, driverId));
  const fields = messageFields(user, uid, companyId, driverId, messageType, text, options);
  const fromDriver = fields.senderRole === 'driver';
  const opensConfirmation = fields.confirmationRequired === true ? 1 : 0;
  const summary = threadSummaryOf(messageType, text);
  const messageRef = options.messageId ? ref.collection('messages').doc(options.messageId) : ref.collection('messages').doc();
  const repeat = isRepeatTry(context.db, messageRef.path);
  if (options.messageId && options.waitOffline === true && !repeat) {
    // The thread names its newest message, so managed rules can tie the counters to a message of this commit.
    const counters = {
      lastMessage: summary,
      lastMessageAt: serverTimestamp(),
      lastSenderRole: fields.senderRole,
      lastMessageId: messageRef.id,
      unreadManager: increment(fromDriver ? 1 : 0),
      unreadDriver: increment(fromDriver ? 0 : 1),
      pendingConfirmations: increment(opensConfirmation),
      updatedAt: serverTimestamp(),
    };
    try {
      return await commitOnDevice(context.db.batch().update(ref, counters).set(messageRef, fields).commit());
    } catch (error) {
      // A thread not created yet: the transaction below creates it with the message.
      if (!isCloudError(error) || error.code !== 'not-found') throw error;
    }
  }
  await context.db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const data = snapshot.data();
    if (snapshot.exists && !storedThreadIs(data, companyId, driverId)) throw new StateError('Keine Berechtigung für diesen Thread.');
    // A retry of a send whose first answer did not arrive: that first try is stored already.
    if (snapshot.exists && (await tx.get(messageRef)).exists) return;
    if (!snapshot.exists || !data) {
      tx.set(ref, {
        companyId,
        driverId,
        driverName,
        lastMessage: summary,
        lastMessageAt: serverTimestamp(),
        lastSenderRole: fields.senderRole,
        lastMessageId: messageRef.id,
        unreadManager: fromDriver ? 1 : 0,
        unreadDriver: fromDriver ? 0 : 1,
        pendingConfirmations: opensConfirmation,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    } else {
      tx.update(ref, {
        lastMessage: summary,
        lastMessageAt: serverTimestamp(),
        lastSenderRole: fields.senderRole,
        lastMessageId: messageRef.id,
        unreadManager: storedCount(data.unreadManager) + (fromDriver ? 1 : 0),
        unreadDriver: storedCount(data.unreadDriver) + (fromDriver ? 0 : 1),
        pendingConfirmations: storedCount(data.pendingConfirmations) + opensConfirmation,
        updatedAt: serverTimestamp(),
      });
    }
    tx.set(messageRef, fields);
  });
  return 'sent';
}
