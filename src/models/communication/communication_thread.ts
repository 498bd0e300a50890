import type { CommunicationDocument } from './communication_document';
import { intField, optionalTextField, textField } from '../record_fields';
import { readTimeStrict } from '../time_readers';

/** The private thread of one driver with the dispatch of the driver's company. */
export class CommunicationThread {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly driverId: string,
    readonly driverName: string,
    readonly lastMessage: string,
    readonly lastMessageAt: Date | null,
    readonly lastSenderRole: string | null,
    readonly unreadManager: number,
    readonly unreadDriver: number,
    readonly pendingConfirmations: number,
  ) {}

  /** Missing fields take their defaults; a field of the wrong kind fails the read. */
  static fromDoc(doc: CommunicationDocument): CommunicationThread {
    const d = doc.data() ?? {};
    return new CommunicationThread(
      doc.id,
      textField(d, 'companyId'),
      textField(d, 'driverId'),
      textField(d, 'driverName'),
      textField(d, 'lastMessage'),
      readTimeStrict(d.lastMessageAt),
      optionalTextField(d, 'lastSenderRole'),
      intField(d, 'unreadManager'),
      intField(d, 'unreadDriver'),
      intField(d, 'pendingConfirmations'),
    );
  }
}
