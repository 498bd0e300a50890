import { serverTimestamp, Timestamp, type DocumentData } from '../../platform/cloud/types';
import { canTransition, EmployeeRequest, isEmployeeRequestType } from '../../models/communication/employee_request';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { StateError } from '../../models/state_error';
import { isRepeatTry } from './is_repeat_try';
import { driverOwnName, ownThreadOf, type DirectChannelContext } from './direct_channel_context';

function requests(context: DirectChannelContext) {
  return context.db.collection('employee_requests');
}

function newestFirst(list: EmployeeRequest[]): EmployeeRequest[] {
  return [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export async function getRequestsForManager(context: DirectChannelContext): Promise<EmployeeRequest[]> {
  const user = await context.session.getCurrentUser();
  if (!user || user.role !== 'manager') return [];
  const snapshot = await requests(context).where('companyId', '==', user.companyId).get();
  return newestFirst(snapshot.docs.map((doc) => EmployeeRequest.fromDoc(doc)));
}

export async function getMine(context: DirectChannelContext): Promise<EmployeeRequest[]> {
  const own = ownThreadOf(await context.session.getCurrentUser());
  if (!own) return [];
  const snapshot = await requests(context).where('companyId', '==', own.companyId).where('driverId', '==', own.driverId).get();
  return newestFirst(snapshot.docs.map((doc) => EmployeeRequest.fromDoc(doc)));
}

export interface NewEmployeeRequest {
  type: string;
  startDate: Date | null;
  endDate: Date | null;
  note: string;
}

/** A new request's id, made before its first try so that every retry files this one request. */
export function newRequestId(context: DirectChannelContext): string {
  return requests(context).doc().id;
}

/**
 * Files the request under its id (a retry after an answer that did not arrive finds it filed and changes
 * nothing); returns the announcement's text for the caller to post (its failure must not undo the filing).
 */
export async function fileRequest(
  context: DirectChannelContext,
  request: NewEmployeeRequest,
  requestId: string,
): Promise<{ companyId: string; driverId: string; driverName: string; note: string }> {
  // Without the server the profile is not known: that is an unconfirmed send, not a missing profile.
  const user = await context.session.lookUpCurrentUser();
  const own = ownThreadOf(user);
  if (!user || !own) throw new StateError('Fahrerprofil nicht verfügbar.');
  if (!isEmployeeRequestType(request.type)) throw new InvalidArgumentError('type', request.type, 'Ungültige Anfrage.');
  const { startDate, endDate } = request;
  if (startDate && endDate && endDate.getTime() < startDate.getTime()) throw new StateError('Das Enddatum darf nicht vor dem Startdatum liegen.');
  const note = request.note.trim();
  const driverName = driverOwnName(user);
  const fields: DocumentData = {
    companyId: own.companyId,
    driverId: own.driverId,
    driverName,
    type: request.type,
    status: 'Neu',
    note,
    startDate: startDate ? Timestamp.fromDate(startDate) : null,
    endDate: endDate ? Timestamp.fromDate(endDate) : null,
    managerNote: '',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  const ref = requests(context).doc(requestId);
  // A plain commit, not a transaction: without a connection it waits on the device and goes once by itself.
  // The first try writes at once, with no read before it that would wait for the server; a repeat (after an
  // answer that did not arrive) looks first, and without the server it stays unconfirmed.
  const filed = isRepeatTry(context.db, ref.path) && (await ref.get()).exists;
  if (!filed) await context.db.batch().set(ref, fields).commit();
  return { companyId: own.companyId, driverId: own.driverId, driverName, note };
}

/** The compare-and-set of a status change; of two dispatchers moving the same request, the second is refused. */
export async function changeRequestStatus(context: DirectChannelContext, request: EmployeeRequest, newStatus: string): Promise<void> {
  const user = await context.session.getCurrentUser();
  if (!user || user.role !== 'manager') throw new StateError('Keine Berechtigung.');
  if (!canTransition(request.status, newStatus)) throw new StateError(`Statuswechsel ${request.status} → ${newStatus} ist nicht zulässig.`);
  const ref = requests(context).doc(request.id);
  await context.db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (!stored) throw new StateError('Anfrage wurde nicht gefunden.');
    if (stored.companyId !== user.companyId) throw new StateError('Keine Berechtigung.');
    const storedStatus = typeof stored.status === 'string' ? stored.status : 'Neu';
    // A retry of a change whose answer did not arrive finds it made.
    if (storedStatus === newStatus && storedStatus !== request.status) return;
    if (storedStatus !== request.status) throw new StateError('Die Anfrage wurde bereits von einem anderen Dispatcher geändert.');
    if (!canTransition(storedStatus, newStatus)) throw new StateError('Dieser Statuswechsel ist nicht mehr möglich.');
    const update: DocumentData = { status: newStatus, managerNote: '', updatedAt: serverTimestamp() };
    if (newStatus !== 'In Bearbeitung') update.resolvedAt = serverTimestamp();
    tx.update(ref, update);
  });
}
