import type { DocumentEngine } from '../../cloud/engine/document_engine';
import { DEMO_COMPANY_ID, putDocument } from '../../scripts/demo_data';

/** Turns GPS tracking on for the demo company, with a 30-day retention and its first policy. */
export function enableDemoTracking(engine: DocumentEngine): void {
  putDocument(engine, `company_telemetry_settings/${DEMO_COMPANY_ID}`, {
    companyId: DEMO_COMPANY_ID,
    trackingEnabled: true,
    retentionDays: 30,
    policyTitle: 'Dienst-Telemetrie',
    policyText: 'Während des Dienstes wird die Position des Dienstgeräts erfasst.',
    policyVersion: 1,
  });
}
