/** A socket link whose status a test sets by hand, for the connection monitor and the screens that read it. */
export class FakeCloudLink {
  connected = false;
  private readonly listeners = new Set<(connected: boolean) => void>();

  onStatus(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
