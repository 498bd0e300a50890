import { Timestamp } from '../../cloud/engine/timestamp';
import type { WriteMap } from '../../cloud/engine/write';
import { DEMO_COMPANY_ID, putDocument, seedDemoData } from '../../scripts/demo_data';
import { concessionNotificationText } from '../../src/services/workforce/concession_service';
import { shownStoredTexts, type ShownStoredTexts } from './screen_text_problems';
import type { E2eCloud } from './start_e2e_cloud';

/**
 * The app's own chat notices that the demo does not post: the notice of the first driver's concession (with its
 * delivery day), newest in the thread with dispatch, so that the thread and its previews show it.
 */
function postConcessionNotice(cloud: E2eCloud): void {
  const thread = `communication_threads/${DEMO_COMPANY_ID}_D1`;
  const concession = cloud.engine.getDocument('concessions/demo_concession_1')?.fields;
  const managerMessage = cloud.engine.getDocument(`${thread}/messages/demo-1`)?.fields;
  const threadFields = cloud.engine.getDocument(thread)?.fields;
  if (!concession || !managerMessage || !threadFields) throw new Error('The demo has no concession for D1 to announce.');
  const text = concessionNotificationText((concession.deliveryDate as Timestamp).toDate(), String(concession.dispatcherNote), String(concession.parcelId), String(concession.type));
  const at = Timestamp.fromMillis(Date.now() - 5 * 60_000);
  putDocument(cloud.engine, `${thread}/messages/demo-concession`, { ...managerMessage, text, createdAt: at } as WriteMap);
  putDocument(cloud.engine, thread, { ...threadFields, lastMessage: text, lastMessageAt: at, lastSenderRole: 'manager', updatedAt: at } as WriteMap);
}

/**
 * Seeds the demo company with its week of history and returns what it wrote as each UI language shows it, so that a
 * text sweep tells the company's own words from a text in the wrong language.
 */
export async function seedDemoWithShownTexts(cloud: E2eCloud, password: string): Promise<ShownStoredTexts> {
  const written: unknown[] = [];
  const stopWatching = cloud.engine.observeCommits((changes) => changes.forEach((change) => change.after && written.push(change.after.fields)));
  try {
    await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password, mailDomain: 'korvane.test', withHistory: true });
    postConcessionNotice(cloud);
  } finally {
    stopWatching();
  }
  return shownStoredTexts(written);
}
