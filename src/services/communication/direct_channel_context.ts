import type { Auth, DocumentData, DocumentReference, Firestore } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';
import type { AppUser } from '../../models/app_user';
import type { AuthStorageService } from '../session/auth_storage_service';

/** Marks a rescue dispatch seen when its helper driver reads the rescue message. */
export interface RescueSeenMarker {
  markSeen(rescueDispatchId: string): Promise<void>;
}

/** What every direct-channel operation works with: the instances and the session reader. */
export interface DirectChannelContext {
  readonly db: Firestore;
  readonly auth: Auth;
  readonly session: AuthStorageService;
  readonly rescueDispatches: RescueSeenMarker | null;
}

/** The thread document id: company id, "_", driver id, joined as they are. */
export function threadId(companyId: string, driverId: string): string {
  return `${companyId}_${driverId}`;
}

export const INVALID_THREAD_ID = 'Ungültige Thread-ID.';

/** A "/" would address another document than the thread; such ids are refused before any read. */
export function threadRef(context: DirectChannelContext, id: string): DocumentReference {
  if (id === '' || id.includes('/')) throw new StateError(INVALID_THREAD_ID);
  return context.db.collection('communication_threads').doc(id);
}

/**
 * The stored thread is the one its id names. Ids join a company id and a free driver id with "_", so
 * another company's thread can carry the same id: the stored companyId and driverId decide.
 */
export function storedThreadIs(thread: DocumentData | undefined, companyId: string, driverId?: string): boolean {
  if (!thread || thread.companyId !== companyId) return false;
  return driverId === undefined || thread.driverId === driverId;
}

export function messageRef(context: DirectChannelContext, thread: string, messageId: string): DocumentReference {
  return threadRef(context, thread).collection('messages').doc(messageId);
}

export function globalPinRef(context: DirectChannelContext, companyId: string): DocumentReference {
  return context.db.collection('communication_global_pins').doc(companyId);
}

/** A driver's own display name: driver name, else name, else e-mail. */
export function driverOwnName(user: AppUser): string {
  return user.driverName ?? user.name ?? user.email;
}

/** The name written on a sent message. */
export function senderNameOf(user: AppUser): string {
  return user.role === 'driver' ? driverOwnName(user) : (user.name ?? user.email);
}

/** A stored counter; absent or not a number counts as 0. */
export function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The driver's own thread coordinates, or null for anyone who is not a driver with a driver id and a company. */
export function ownThreadOf(user: AppUser | null): { companyId: string; driverId: string } | null {
  if (!user || user.role !== 'driver') return null;
  const driverId = (user.driverId ?? '').trim();
  const companyId = user.companyId.trim();
  if (driverId === '' || companyId === '') return null;
  return { companyId: user.companyId, driverId };
}
