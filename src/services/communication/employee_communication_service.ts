import { rescueRouteLabel } from '../../models/dispatcher/rescue_route_label';
import type { Auth, CloudStorage, Firestore, Unsubscribe } from '../../platform/cloud/types';
import { CommunicationBroadcastResult, type CommunicationBroadcastRecipient } from '../../models/communication/communication_broadcast';
import type { CommunicationGlobalPin } from '../../models/communication/communication_global_pin';
import { isMediaMessageType, type CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import { canTransition } from '../../models/communication/employee_request';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { StateError } from '../../models/state_error';
import { AuthStorageService } from '../session/auth_storage_service';
import { driverOwnName, ownThreadOf, threadId, type DirectChannelContext, type RescueSeenMarker } from './direct_channel_context';
import * as actions from './direct_channel_message_actions';
import type { ThreadReader } from './direct_channel_message_actions';
import * as queries from './direct_channel_queries';
import type { StreamErrorHandler } from './direct_channel_queries';
import { ensureThread, sendInternal, type SendOutcome } from './direct_channel_sending';
import { requestMessage, rescueMessageText } from './direct_channel_texts';
import { changeRequestStatus, fileRequest, getMine, getRequestsForManager, newRequestId, type NewEmployeeRequest } from './employee_request_flow';
import { bindAuth, bindFirestore, bindStorage, type ServiceInstances } from '../service_instances';
import { mediaFolder } from './communication_media_service';

export type { ThreadReader } from './direct_channel_message_actions';
export type { NewEmployeeRequest } from './employee_request_flow';

export interface TextMessageOptions {
  /** Made before the first try (`newMessageId`), so that a retry repeats the send. */
  messageId?: string;
  /** Without a connection the message waits on the device and goes by itself (the composer's sends). */
  waitOffline?: boolean;
  confirmationRequired?: boolean;
  priority?: string;
  replyTo?: CommunicationMessage | null;
  contextType?: string;
  contextId?: string;
  contextLabel?: string;
  contextSubtitle?: string;
}

export interface MediaMessage {
  messageType: string;
  downloadUrl: string;
  storagePath: string;
  mimeType: string | null;
  fileName: string;
  sizeBytes: number;
  durationMs?: number | null;
}

export interface RescueLocation {
  rescueDispatchId: string;
  latitude: number;
  longitude: number;
  positionAt?: Date | null;
  distanceKm?: number | null;
  etaMinutes?: number | null;
  expiresAt?: Date | null;
  routeId: string;
  stopCount: number;
  targetDriverId: string;
  targetDriverName: string;
  vehiclePlate: string;
}

/** Marks rescues seen through the rescue service, loaded the first time a driver reads a rescue order. */
function lazyRescueSeenMarker(auth: Auth, db: Firestore): RescueSeenMarker {
  return {
    async markSeen(rescueDispatchId) {
      const { RescueDispatchService } = await import('../dispatcher/rescue_dispatch_service');
      await new RescueDispatchService({ auth, db }).markSeen(rescueDispatchId);
    },
  };
}

/**
 * The direct channel between each driver and the dispatch of the driver's company: threads, messages with
 * their summary and counters, read marks, confirmations, pins and employee requests. Every call reads the
 * signed-in profile afresh; the service keeps no other state.
 */
export class EmployeeCommunicationService {
  private readonly context: DirectChannelContext;
  private readonly storage: CloudStorage | null;

  constructor(instances: ServiceInstances & { rescueDispatches?: RescueSeenMarker } = {}) {
    this.storage = instances.storage ?? null;
    const auth = bindAuth(instances);
    const db = bindFirestore(instances);
    this.context = { auth, db, session: new AuthStorageService(auth, db), rescueDispatches: instances.rescueDispatches ?? lazyRescueSeenMarker(auth, db) };
  }

  threadId(companyId: string, driverId: string): string {
    return threadId(companyId, driverId);
  }

  async ensureOwnThread(): Promise<CommunicationThread> {
    const user = await this.context.session.getCurrentUser();
    const own = ownThreadOf(user);
    if (!user || !own) throw new StateError('Fahrerprofil nicht verfügbar.');
    return ensureThread(this.context, own.companyId, own.driverId, driverOwnName(user));
  }

  async ensureManagerThread(companyId: string, driverId: string, driverName: string): Promise<CommunicationThread> {
    const user = await this.context.session.getCurrentUser();
    if (!user || user.role !== 'manager') throw new StateError('Keine Berechtigung.');
    if (companyId !== user.companyId) throw new StateError('Keine Berechtigung für diesen Fahrer.');
    return ensureThread(this.context, companyId, driverId, driverName);
  }

  async ensureManagerThreadForDriver(driverId: string, driverName: string): Promise<CommunicationThread> {
    const user = await this.context.session.getCurrentUser();
    if (!user || user.role !== 'manager' || user.companyId.trim() === '') throw new StateError('Keine Berechtigung.');
    const id = driverId.trim();
    if (id === '') throw new StateError('Fahrer-ID fehlt.');
    return this.ensureManagerThread(user.companyId, id, driverName.trim() || id);
  }

  /** An empty text sends nothing; a context that is not whole is dropped whole. */
  /** `waiting`: without a connection the message is kept on the device and goes by itself once it is back. */
  async sendMessage(companyId: string, driverId: string, driverName: string, text: string, options: TextMessageOptions = {}): Promise<SendOutcome> {
    const priority = options.priority === 'urgent' ? 'urgent' : 'normal';
    const rawType = options.contextType ?? '';
    const contextType = rawType === 'vehicle' || rawType === 'shift' ? rawType : '';
    const contextId = (options.contextId ?? '').trim();
    const contextLabel = (options.contextLabel ?? '').trim();
    const trimmed = text.trim();
    if (trimmed === '') return 'sent';
    const valid = contextType !== '' && contextId !== '' && contextLabel !== '';
    return sendInternal(this.context, companyId, driverId, driverName, 'text', trimmed, {
      ...(options.messageId ? { messageId: options.messageId } : {}),
      waitOffline: options.waitOffline === true,
      replyTo: options.replyTo ?? null,
      confirmationRequired: options.confirmationRequired === true,
      priority,
      contextType: valid ? contextType : '',
      contextId: valid ? contextId : '',
      contextLabel: valid ? contextLabel : '',
      contextSubtitle: valid ? (options.contextSubtitle ?? '').trim() : '',
    });
  }

  async sendMediaMessage(companyId: string, driverId: string, driverName: string, media: MediaMessage): Promise<void> {
    if (!isMediaMessageType(media.messageType)) throw new InvalidArgumentError('messageType', media.messageType, `Ungültiger Nachrichtentyp: ${media.messageType}`);
    if (media.downloadUrl.trim() === '' || media.storagePath.trim() === '') throw new StateError('Mediendatei nicht verfügbar.');
    const text = media.messageType === 'image' ? 'Foto' : media.messageType === 'video' ? 'Video' : 'Sprachnachricht';
    const mediaUrl = await this.ownUploadUrl(companyId, driverId, media.storagePath);
    await sendInternal(this.context, companyId, driverId, driverName, media.messageType, text, {
      mediaUrl,
      mediaPath: media.storagePath,
      mediaMimeType: media.mimeType,
      mediaName: media.fileName,
      mediaSizeBytes: media.sizeBytes,
      mediaDurationMs: media.durationMs ?? null,
    });
  }

  /**
   * Only the sender's own upload into this thread's folder is posted, and its address comes from storage
   * for that path (which also proves the object exists), never from the caller.
   */
  private async ownUploadUrl(companyId: string, driverId: string, storagePath: string): Promise<string> {
    const uid = this.context.auth.currentUser?.uid;
    if (!uid) throw new StateError('Sitzung nicht verfügbar.');
    let folder: string;
    try {
      folder = mediaFolder(false, companyId, threadId(companyId, driverId), uid);
    } catch {
      throw new StateError('Mediendatei nicht verfügbar.');
    }
    const file = storagePath.startsWith(`${folder}/`) ? storagePath.slice(folder.length + 1) : '';
    if (file === '' || file.includes('/')) throw new StateError('Mediendatei nicht verfügbar.');
    try {
      return await (this.storage ?? bindStorage({})).ref(storagePath).getDownloadURL();
    } catch {
      throw new StateError('Mediendatei nicht verfügbar.');
    }
  }

  /** The urgent rescue order in the helper driver's thread; raises the helper's unread counter. */
  async sendRescueLocation(companyId: string, driverId: string, driverName: string, rescue: RescueLocation): Promise<void> {
    // Only dispatch sends rescue orders; a driver's app must not post one into the own thread.
    const user = await this.context.session.getCurrentUser();
    if (!user || user.role !== 'manager') throw new StateError('Keine Berechtigung.');
    const stopCount = Math.max(0, rescue.stopCount);
    // The driver reads names, the plate and the route label; a driver id is no name.
    const targetName = rescue.targetDriverName.trim();
    await sendInternal(this.context, companyId, driverId, driverName, 'rescue_location', rescueMessageText(targetName, rescue.vehiclePlate, rescueRouteLabel(rescue.routeId, rescue.targetDriverId), stopCount), {
      priority: 'urgent',
      confirmationRequired: false,
      rescueLatitude: rescue.latitude,
      rescueLongitude: rescue.longitude,
      rescueTargetDriverId: rescue.targetDriverId.trim(),
      rescueTargetDriverName: targetName,
      rescueRouteId: rescue.routeId.trim(),
      rescueVehiclePlate: rescue.vehiclePlate.trim(),
      rescueStopCount: stopCount,
      rescuePositionAt: rescue.positionAt ?? null,
      rescueDispatchId: rescue.rescueDispatchId,
      rescueDistanceKm: rescue.distanceKm ?? null,
      rescueEtaMinutes: rescue.etaMinutes ?? null,
      rescueExpiresAt: rescue.expiresAt ?? null,
    });
  }

  /** One send per driver, strictly one after another; a failed send is listed and the rest go on. */
  async sendBroadcast(confirmationRequired: boolean, recipients: readonly CommunicationBroadcastRecipient[], text: string): Promise<CommunicationBroadcastResult> {
    const user = await this.context.session.getCurrentUser();
    if (!user || user.role !== 'manager' || user.companyId.trim() === '') throw new StateError('Nur ein Manager kann einen Broadcast senden.');
    const trimmed = text.trim();
    if (trimmed === '') throw new StateError('Broadcast-Nachricht darf nicht leer sein.');
    const targets = new Map<string, string>();
    for (const recipient of recipients) {
      const id = recipient.driverId.trim();
      if (id === '') continue;
      targets.set(id, recipient.driverName.trim() || id);
    }
    if (targets.size === 0) throw new StateError('Mindestens ein Fahrer muss ausgewählt werden.');
    const message = `📢 Broadcast\n${trimmed}`;
    let sentCount = 0;
    const failed: string[] = [];
    for (const [driverId, driverName] of targets) {
      try {
        await sendInternal(this.context, user.companyId, driverId, driverName, 'text', message, { confirmationRequired, priority: 'normal' });
        sentCount += 1;
      } catch {
        failed.push(driverName);
      }
    }
    return new CommunicationBroadcastResult(sentCount, failed);
  }

  markThreadRead(threadIdValue: string, reader: ThreadReader): Promise<void> {
    return actions.markThreadRead(this.context, threadIdValue, reader);
  }

  confirmMessage(messageId: string, threadIdValue: string): Promise<void> {
    return actions.confirmMessage(this.context, messageId, threadIdValue);
  }

  editOwnMessage(messageId: string, newText: string, threadIdValue: string): Promise<void> {
    return actions.editOwnMessage(this.context, messageId, newText, threadIdValue);
  }

  deleteOwnMessageForEveryone(messageId: string, threadIdValue: string): Promise<void> {
    return actions.deleteOwnMessageForEveryone(this.context, messageId, threadIdValue);
  }

  pinMessageToThread(messageId: string, threadIdValue: string): Promise<void> {
    return actions.pinMessageToThread(this.context, messageId, threadIdValue);
  }

  unpinThreadMessage(messageId: string, threadIdValue: string): Promise<void> {
    return actions.unpinThreadMessage(this.context, messageId, threadIdValue);
  }

  pinMessageGlobally(messageId: string, threadIdValue: string): Promise<void> {
    return actions.pinMessageGlobally(this.context, messageId, threadIdValue);
  }

  clearGlobalPin(): Promise<void> {
    return actions.clearGlobalPin(this.context);
  }

  repairLegacyRescueConfirmationCounters(): Promise<void> {
    return actions.repairLegacyRescueConfirmationCounters(this.context);
  }

  getThreadsForManager(): Promise<CommunicationThread[]> {
    return queries.getThreadsForManager(this.context);
  }

  watchThreadsForManager(onNext: (threads: CommunicationThread[]) => void, onError?: StreamErrorHandler): Unsubscribe {
    return queries.watchThreadsForManager(this.context, onNext, onError);
  }

  watchOwnThread(onNext: (thread: CommunicationThread | null) => void, onError?: StreamErrorHandler): Unsubscribe {
    return queries.watchOwnThread(this.context, onNext, onError);
  }

  /** `newest`: read only that many of the newest messages (a page); without it, the whole thread. */
  watchMessages(threadIdValue: string, onNext: (messages: CommunicationMessage[]) => void, onError?: StreamErrorHandler, newest?: number): Unsubscribe {
    return queries.watchMessages(this.context, threadIdValue, onNext, onError, newest);
  }

  watchGlobalPin(onNext: (pin: CommunicationGlobalPin | null) => void, onError?: StreamErrorHandler): Unsubscribe {
    return queries.watchGlobalPin(this.context, onNext, onError);
  }

  getRequestsForManager(): Promise<EmployeeRequest[]> {
    return getRequestsForManager(this.context);
  }

  getMine(): Promise<EmployeeRequest[]> {
    return getMine(this.context);
  }

  /** The id of a request to file, made before its first try; hand it to every try of `createRequest`. */
  newRequestId(): string {
    return newRequestId(this.context);
  }

  /**
   * The request stays filed when its announcement in the thread cannot be written. Every try with the same id
   * files one request with one announcement. Without a connection it waits on the device (also across a reload)
   * and the promise settles once the server took it.
   */
  async createRequest(request: NewEmployeeRequest, requestId: string = this.newRequestId()): Promise<void> {
    const filed = await fileRequest(this.context, request, requestId);
    try {
      await this.ensureOwnThread();
      await this.sendMessage(filed.companyId, filed.driverId, filed.driverName, requestMessage(request.type, request.startDate, request.endDate, filed.note), {
        messageId: `${requestId}_filed`,
      });
    } catch {
      // The driver sees the request in the list; the thread notice is only a courtesy to dispatch.
    }
  }

  /**
   * Changes the status and announces it in the driver's thread. The status stands once stored: a failed
   * announcement is reported as `announced: false`, not as a failed change.
   */
  async updateRequestStatus(request: EmployeeRequest, newStatus: string): Promise<{ announced: boolean }> {
    await changeRequestStatus(this.context, request, newStatus);
    try {
      await this.sendMessage(request.companyId, request.driverId, request.driverName, `Anfrage "${request.type}": ${newStatus}`, {
        messageId: `${request.id}_status_${newStatus.replace(/[^A-Za-z]/g, '')}`,
      });
      return { announced: true };
    } catch {
      return { announced: false };
    }
  }

  canTransition(from: string, to: string): boolean {
    return canTransition(from, to);
  }
}
