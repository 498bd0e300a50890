/** An integer that listeners rebuild on; read it with `useSyncExternalStore(notifier.subscribe, () => notifier.value)`. */
export class RevisionNotifier {
  private _value = 0;
  private readonly _listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
}
