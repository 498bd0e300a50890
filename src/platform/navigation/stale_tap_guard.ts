/**
 * A tap belongs to the screen it began on. When a page or dialog changes between a finger going down and
 * its click (a double tap on "save" that pops the page), the click would land on whatever the new screen
 * shows at that spot; the guard swallows it instead. So it does with the later taps of one double tap
 * (the browser counts them in `detail`) once the screen changed after its first tap.
 */
export class StaleTapGuard {
  // Counted, not timed: a changed clock (or a test's fake one) cannot reorder a press and a change.
  private changes = 0;
  /** How many changes had happened at the latest press; null before the first press. */
  private changesAtPress: number | null = null;
  /** How many changes had happened at the latest click let through; null before the first. */
  private changesAtClick: number | null = null;

  /** The screen under the finger changed (a page shown or left, a dialog opened or closed). */
  markScreenChange(): void {
    this.changes += 1;
  }

  /** Follows the pointer on `target` (capture phase, before any control sees the click); returns the release. */
  install(target: Pick<Document, 'addEventListener' | 'removeEventListener'>): () => void {
    const onPointerDown = (): void => {
      this.changesAtPress = this.changes;
    };
    const onClick = (event: Event): void => {
      if (!this.isStale(event as MouseEvent)) {
        this.changesAtClick = this.changes;
        return;
      }
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    target.addEventListener('pointerdown', onPointerDown, true);
    target.addEventListener('click', onClick, true);
    return () => {
      target.removeEventListener('pointerdown', onPointerDown, true);
      target.removeEventListener('click', onClick, true);
    };
  }

  /**
   * A pointer click whose press came before the latest change, or a repeated tap (detail 2 and up) after the
   * screen changed since the tap let through before it. Keyboard and scripted clicks (detail 0) have no press.
   */
  isStale(event: Pick<MouseEvent, 'detail'>): boolean {
    if (event.detail <= 0) return false;
    if (this.changesAtPress !== null && this.changesAtPress < this.changes) return true;
    return event.detail >= 2 && this.changesAtClick !== null && this.changesAtClick < this.changes;
  }
}

/** The app's one guard: every navigator host marks its changes here; the root host installs it on the document. */
export const staleTapGuard = new StaleTapGuard();
