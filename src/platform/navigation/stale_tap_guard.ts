/**
 * How soon after a change a repeated tap is still the second half of a double tap (the double-tap time of
 * phones): nobody has seen a screen that new, let alone chosen a button on it. A repeated tap that comes later
 * is the driver's tap on the screen as it stands, however the browser counts it.
 */
export const DOUBLE_TAP_MS = 300;

/**
 * A tap belongs to the screen it began on. When a page or dialog changes between a finger going down and
 * its click (a double tap on "save" that pops the page), the click would land on whatever the new screen
 * shows at that spot; the guard swallows it instead. So it does with the later taps of one double tap
 * (the browser counts them in `detail`) that began within `DOUBLE_TAP_MS` of a change after its first tap.
 */
export class StaleTapGuard {
  // The order of a press and a change is counted, not timed: a changed clock (or a test's fake one) cannot
  // reorder them. Only the age of the screen at a repeated press is timed, on the page's monotonic clock.
  private changes = 0;
  /** When the latest change happened, on the clock of the events' `timeStamp`. */
  private changedAt = -Infinity;
  /** How many changes had happened at the latest press; null before the first press. */
  private changesAtPress: number | null = null;
  /** When the latest press happened. */
  private pressedAt = -Infinity;
  /** How many changes had happened at the latest click let through; null before the first. */
  private changesAtClick: number | null = null;

  /** `now` reads the clock of the events' `timeStamp` (the page's `performance.now()`). */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The screen under the finger changed (a page shown or left, a dialog opened or closed). */
  markScreenChange(): void {
    this.changes += 1;
    this.changedAt = this.now();
  }

  /** Follows the pointer on `target` (capture phase, before any control sees the click); returns the release. */
  install(target: Pick<Document, 'addEventListener' | 'removeEventListener'>): () => void {
    const onPointerDown = (event: Event): void => {
      this.changesAtPress = this.changes;
      this.pressedAt = event.timeStamp;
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
   * screen changed since the tap let through before it, pressed within `DOUBLE_TAP_MS` of that change.
   * Keyboard and scripted clicks (detail 0) have no press.
   */
  isStale(event: Pick<MouseEvent, 'detail'>): boolean {
    if (event.detail <= 0) return false;
    if (this.changesAtPress !== null && this.changesAtPress < this.changes) return true;
    if (event.detail < 2 || this.changesAtClick === null || this.changesAtClick >= this.changes) return false;
    return this.pressedAt - this.changedAt < DOUBLE_TAP_MS;
  }
}

/** The app's one guard: every navigator host marks its changes here; the root host installs it on the document. */
export const staleTapGuard = new StaleTapGuard();
