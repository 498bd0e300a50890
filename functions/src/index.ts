import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import type { StoredDocument } from '../../cloud/engine/document_store';
import { Timestamp } from '../../cloud/engine/timestamp';
import { damageDefectWrites } from '../../cloud/server/producers/damage_defect_producer';
import { platformHealthMarkWrites } from '../../cloud/server/producers/platform_health_mark_producer';
import type { OutgoingPush } from '../../cloud/server/push/install_push';
import { pushChatMessage } from '../../cloud/server/push/chat_message_push';
import { pushDeviceClaimWrites } from '../../cloud/server/push/push_device_claim';
import { bytesMatchMediaType, MEDIA_HEAD_BYTES } from '../../cloud/server/storage/media_signature';
import { governingRule } from '../../cloud/server/storage/storage_access_rules';
import { STORAGE_RULE_TABLE } from '../../cloud/server/storage/storage_rule_table';
import { fieldsFromAdmin } from './admin_values';
import { applyWrites } from './apply_writes';
import { founderCallable } from './founder_callables';
import { backfillPlatformHealthMarksOnFirestore } from './platform_health_backfill';
import { runWithPrefetch } from './prefetched_reader';
import { sweepExpiredTelemetry } from './telemetry_expiry';
import { backfillVehicleShiftClaimsOnFirestore } from './vehicle_shift_claim_backfill';

// The same region as the app's callable functions.
setGlobalOptions({ region: 'europe-west1' });
initializeApp();
const db = getFirestore();

function storedOf(snapshot: DocumentSnapshot | undefined): StoredDocument | null {
  if (!snapshot?.exists) return null;
  const time = (value?: { seconds: number; nanoseconds: number }) => (value ? new Timestamp(value.seconds, value.nanoseconds) : new Timestamp(0, 0));
  return { path: snapshot.ref.path, fields: fieldsFromAdmin(snapshot.data() ?? {}), version: 0, createTime: time(snapshot.createTime), updateTime: time(snapshot.updateTime) };
}

/** A driver's reported damage files its defect (and a critical one the vehicle's workshop status), as on the local cloud. */
export const fileDamageDefects = onDocumentWritten('shifts/{shiftId}', async (event) => {
  const change = { path: `shifts/${event.params.shiftId}`, before: storedOf(event.data?.before), after: storedOf(event.data?.after) };
  const writes = await runWithPrefetch(db, (reader) => damageDefectWrites(reader, change));
  await applyWrites(db, writes);
});

/** The operator's platform figures: each written shift, maintenance entry and user keeps its mark, as on the local cloud. */
const markPlatformHealth = (collection: 'shifts' | 'maintenance' | 'users') =>
  onDocumentWritten(`${collection}/{documentId}`, async (event) => {
    const change = { path: `${collection}/${event.params.documentId}`, before: storedOf(event.data?.before), after: storedOf(event.data?.after) };
    const writes = await runWithPrefetch(db, (reader) => platformHealthMarkWrites(reader, change));
    await applyWrites(db, writes);
  });
export const markShiftHealth = markPlatformHealth('shifts');
export const markMaintenanceHealth = markPlatformHealth('maintenance');
export const markUserHealth = markPlatformHealth('users');

/**
 * Data stored before the marks (or before their current rules) is marked once, as the local cloud does at start;
 * hourly, so a deployment counts it within the hour, and a run over current marks reads one document.
 */
export const backfillPlatformHealth = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: 540 }, async () => {
  await backfillPlatformHealthMarksOnFirestore(db);
});

/**
 * A running shift stored without its van's claim (before claims, or by an app from before them) gets it, as the
 * local cloud's start gives it; hourly, and a run over claimed vans reads the running shifts and writes nothing.
 */
export const backfillVehicleShiftClaims = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: 540 }, async () => {
  await backfillVehicleShiftClaimsOnFirestore(db);
});

async function pushNewMessage(path: string, snapshot: DocumentSnapshot | undefined): Promise<void> {
  const message = storedOf(snapshot);
  if (!message) return;
  const pushes = await runWithPrefetch(db, (reader) => {
    const collected: { tokens: readonly string[]; payload: OutgoingPush }[] = [];
    pushChatMessage(reader, { sendPush: (tokens, payload) => collected.push({ tokens, payload }) }, path, message.fields);
    return collected;
  });
  for (const { tokens, payload } of pushes) {
    const live = tokens.filter((token) => token !== '');
    if (live.length === 0) continue;
    const data = Object.fromEntries(Object.entries(payload.data ?? {}).map(([key, value]) => [key, String(value)]));
    // Data only (the data carries title and body): the app's service worker shows the notice itself, so that
    // its tap opens the thread; urgent, so the browser delivers it at once.
    await getMessaging().sendEachForMulticast({ tokens: live, data, webpush: { headers: { Urgency: 'high' } } });
  }
}

/** A device token belongs to one account at a time: another account's record naming it goes, as on the local cloud. */
export const claimPushDevices = onDocumentWritten('push_devices/{uid}', async (event) => {
  const change = { path: `push_devices/${event.params.uid}`, before: storedOf(event.data?.before), after: storedOf(event.data?.after) };
  const writes = await runWithPrefetch(db, (reader) => pushDeviceClaimWrites(reader, change));
  await applyWrites(db, writes);
});

/** A new direct or team message is pushed to the other side's devices, as on the local cloud. */
export const pushDirectMessages = onDocumentCreated('communication_threads/{threadId}/messages/{messageId}', (event) =>
  pushNewMessage(`communication_threads/${event.params.threadId}/messages/${event.params.messageId}`, event.data),
);
export const pushTeamMessages = onDocumentCreated('team_chat_threads/{threadId}/messages/{messageId}', (event) =>
  pushNewMessage(`team_chat_threads/${event.params.threadId}/messages/${event.params.messageId}`, event.data),
);

/** The operator's account functions, with the local cloud's checks and audit events. */
export const removeManagerAccount = founderCallable(db, 'removeManagerAccount');
export const repairManagerLogin = founderCallable(db, 'repairManagerLogin');
export const removeDriverLoginV1 = founderCallable(db, 'removeDriverLoginV1');

/** Telemetry past its `expiresAt` goes hourly in bounded batches, as the local cloud's sweep does. */
export const expireTelemetry = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: 540 }, async () => {
  await sweepExpiredTelemetry(db, Date.now());
});

/**
 * Storage rules see no file content: an upload into a family the storage rules govern whose first bytes are
 * not of its declared type is removed here, the check the local cloud makes before storing.
 */
export const checkUploadedMedia = onObjectFinalized(async (event) => {
  const { bucket, name, contentType } = event.data;
  if (!governingRule(STORAGE_RULE_TABLE, name.split('/'))) return;
  const file = getStorage().bucket(bucket).file(name);
  const [head] = await file.download({ start: 0, end: MEDIA_HEAD_BYTES - 1 });
  if (!bytesMatchMediaType(contentType, head)) await file.delete({ ignoreNotFound: true });
});
