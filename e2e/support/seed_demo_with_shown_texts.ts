import { seedDemoData } from '../../scripts/demo_data';
import { shownStoredTexts } from './screen_text_problems';
import type { E2eCloud } from './start_e2e_cloud';

/**
 * Seeds the demo company with its week of history and returns what it wrote as each UI language shows it, so that a
 * text sweep tells the company's own words from a text in the wrong language.
 */
export async function seedDemoWithShownTexts(cloud: E2eCloud, password: string): Promise<Record<'de' | 'en', string[]>> {
  const written: unknown[] = [];
  const stopWatching = cloud.engine.observeCommits((changes) => changes.forEach((change) => change.after && written.push(change.after.fields)));
  try {
    await seedDemoData({ services: cloud.services, engine: cloud.engine }, { password, mailDomain: 'korvane.test', withHistory: true });
  } finally {
    stopWatching();
  }
  return shownStoredTexts(written);
}
