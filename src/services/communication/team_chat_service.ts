import type { CommitOutcome } from '../../platform/cloud/commit_on_device';
import type { Unsubscribe } from '../../platform/cloud/types';
import type { TeamChatConfirmation } from '../../models/communication/team_chat_confirmation';
import type { TeamChatMemberReadState } from '../../models/communication/team_chat_member_read_state';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import type { UploadedCommunicationMedia } from '../../models/communication/uploaded_communication_media';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { currentPreferredLanguageCode, normalizeLanguageCode, teamAccess, type TeamChatContext } from './team_chat_access';
import * as operations from './team_chat_operations';
import type { TeamSendOptions } from './team_chat_operations';
import * as streams from './team_chat_streams';
import type { TeamStreamError } from './team_chat_streams';

export type { TeamSendOptions } from './team_chat_operations';
export type MediaSendOptions = Pick<TeamSendOptions, 'priority' | 'contextType' | 'contextId' | 'contextLabel' | 'contextSubtitle' | 'thread'>;

/**
 * Team group chats of a company's managers with chosen drivers. Every call resolves the signed-in profile
 * afresh; the service keeps no other state, and each stream holds only its own listeners.
 */
export class TeamChatService {
  private readonly context: TeamChatContext;

  constructor(instances: ServiceInstances = {}) {
    this.context = { auth: bindAuth(instances), db: bindFirestore(instances) };
  }

  currentPreferredLanguageCode(): Promise<string> {
    return currentPreferredLanguageCode(this.context);
  }

  normalizeLanguageCode(text: string): string {
    return normalizeLanguageCode(text);
  }

  /** The signed-in account's uid, "" when nobody is signed in. */
  currentUid(): string {
    return this.context.auth.currentUser?.uid ?? '';
  }

  async isManager(): Promise<boolean> {
    return (await teamAccess(this.context)).isManager;
  }

  async currentDriverId(): Promise<string> {
    return (await teamAccess(this.context)).driverId;
  }

  getAvailableDrivers(): Promise<TeamChatParticipant[]> {
    return operations.getAvailableDrivers(this.context);
  }

  createThread(name: string, participants: readonly TeamChatParticipant[]): Promise<TeamChatThread> {
    return operations.createThread(this.context, name, participants);
  }

  updateThreadMembers(threadId: string, participants: readonly TeamChatParticipant[]): Promise<void> {
    return operations.updateThreadMembers(this.context, threadId, participants);
  }

  /** `waiting`: without a connection the message is kept on the device and goes by itself once it is back. */
  sendMessage(threadId: string, text: string, options: TeamSendOptions = {}): Promise<CommitOutcome | undefined> {
    return operations.sendMessage(this.context, threadId, text, options);
  }

  sendMediaMessage(threadId: string, media: UploadedCommunicationMedia, options: MediaSendOptions = {}): Promise<CommitOutcome> {
    return operations.sendMediaMessage(this.context, threadId, media, options);
  }

  editTextMessage(threadId: string, messageId: string, newText: string, mentionedDriverIds: readonly string[] = [], mentionsManager = false): Promise<void> {
    return operations.editTextMessage(this.context, threadId, messageId, newText, mentionedDriverIds, mentionsManager);
  }

  deleteTextMessage(threadId: string, messageId: string): Promise<void> {
    return operations.deleteTextMessage(this.context, threadId, messageId);
  }

  setMessagePinned(threadId: string, messageId: string, pinned: boolean): Promise<void> {
    return operations.setMessagePinned(this.context, threadId, messageId, pinned);
  }

  confirmMessage(threadId: string, messageId: string): Promise<void> {
    return operations.confirmMessage(this.context, threadId, messageId);
  }

  markThreadRead(threadId: string): Promise<void> {
    return operations.markThreadRead(this.context, threadId);
  }

  watchThreads(onNext: (threads: TeamChatThread[]) => void, onError?: TeamStreamError): Unsubscribe {
    return streams.watchThreads(this.context, onNext, onError);
  }

  watchMessages(threadId: string, onNext: (messages: TeamChatMessage[]) => void, onError?: TeamStreamError): Unsubscribe {
    return streams.watchMessages(this.context, threadId, onNext, onError);
  }

  watchUnreadCount(threadId: string, onNext: (count: number) => void, onError?: TeamStreamError): Unsubscribe {
    return streams.watchUnreadCount(this.context, threadId, onNext, onError);
  }

  watchTotalUnreadCount(onNext: (count: number) => void, onError?: TeamStreamError): Unsubscribe {
    return streams.watchTotalUnreadCount(this.context, onNext, onError);
  }

  watchMemberReadStates(threadId: string, onNext: (states: TeamChatMemberReadState[]) => void, onError?: TeamStreamError): Unsubscribe {
    return streams.watchMemberReadStates(this.context, threadId, onNext, onError);
  }

  watchConfirmations(threadId: string, messageId: string, onNext: (confirmations: TeamChatConfirmation[]) => void, onError?: TeamStreamError): Unsubscribe {
    return streams.watchConfirmations(this.context, threadId, messageId, onNext, onError);
  }

  getThreadLastReadAt(threadId: string): Promise<Date | null> {
    return streams.getThreadLastReadAt(this.context, threadId);
  }
}
