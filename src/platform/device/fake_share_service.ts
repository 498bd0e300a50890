import type { ShareOutcome, ShareService, SharedFile } from './share_service';

/** Records every shared file; answers with the outcome the test sets. */
export class FakeShareService implements ShareService {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
