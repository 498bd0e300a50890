import type { DocumentData, DocumentReference, Firestore, Unsubscribe } from '../../platform/cloud/types';
import { trimmedText } from '../../models/record_fields';

const watches = new WeakMap<Firestore, SessionDocumentsWatch>();

/**
 * Follows the signed-in user's profile `users/<uid>` and company `companies/<companyId>` live for the session.
 * Every service reads them again for each call; the cloud client answers a read of a followed document from the
 * newest state the server sent, so a sign-in costs one read of each, and a change (a deactivated profile, a move
 * to another company, a blocked company) reaches the next call as soon as the server sends it.
 */
export class SessionDocumentsWatch {
  private uid: string | null = null;
  private stopProfile: Unsubscribe | null = null;
  private companyId = '';
  private stopCompany: Unsubscribe | null = null;
  /** Whether the followed company lets its members in, as last sent (null: not known yet). */
  private companyOpen: boolean | null = null;
  private readonly companyListeners = new Set<(open: boolean) => void>();

  private constructor(private readonly db: Firestore) {}

  /** The one watch of a database. */
  static of(db: Firestore): SessionDocumentsWatch {
    let watch = watches.get(db);
    if (!watch) {
      watch = new SessionDocumentsWatch(db);
      watches.set(db, watch);
    }
    return watch;
  }

  /** Follows the profile of the user, and the company it names; nothing new when already following them. */
  follow(uid: string): void {
    if (this.uid === uid) return;
    this.stop();
    this.uid = uid;
    this.stopProfile = listen(() => this.db.collection('users').doc(uid), (data) => this.followCompany(trimmedText(data?.companyId) ?? ''));
  }

  /** Tells `listener` each time the followed company is known to be open (active) or closed (blocked, or no record). */
  onCompanyAccess(listener: (open: boolean) => void): Unsubscribe {
    this.companyListeners.add(listener);
    if (this.companyOpen !== null) listener(this.companyOpen);
    return () => {
      this.companyListeners.delete(listener);
    };
  }

  /** Stops following (sign-out, a refused sign-in). */
  stop(): void {
    this.uid = null;
    this.stopProfile?.();
    this.stopProfile = null;
    this.followCompany('');
  }

  private followCompany(companyId: string): void {
    if (companyId === this.companyId) return;
    this.stopCompany?.();
    this.companyId = companyId;
    this.companyOpen = null;
    this.stopCompany =
      companyId === ''
        ? null
        : listen(
            () => this.db.collection('companies').doc(companyId),
            (data) => {
              this.companyOpen = data !== undefined && data.active !== false;
              for (const listener of [...this.companyListeners]) listener(this.companyOpen);
            },
          );
  }
}

/** A live listener whose failure only leaves the reads to the server: following is never a reason to refuse. */
function listen(document: () => DocumentReference, onData: (data: DocumentData | undefined) => void): Unsubscribe | null {
  try {
    return document().onSnapshot(
      (snapshot) => onData(snapshot.data()),
      () => undefined,
    );
  } catch {
    return null;
  }
}
