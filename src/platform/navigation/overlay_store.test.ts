import { describe, expect, it } from 'vitest';
import type { HistoryCoordinator } from './history_coordinator';
import { OverlayStore } from './overlay_store';

const messages = (store: OverlayStore) => store.snapshot().snackBars.map((snackBar) => String(snackBar.options.message));

describe('the snack bar queue', () => {
  it('lets the newest notice of a kind take the place of those still waiting, and keeps the others', () => {
    const store = new OverlayStore({} as HistoryCoordinator);
    store.showSnackBar({ message: 'saved' });
    for (const n of [1, 2, 3]) store.showSnackBar({ message: `push ${n}`, replaceKey: 'chat-push' });
    store.showSnackBar({ message: 'offline' });
    store.showSnackBar({ message: 'push 4', replaceKey: 'chat-push' });
    expect(messages(store)).toEqual(['saved', 'offline', 'push 4']);
  });

  it('never drops the notice on screen, which closes on its own', () => {
    const store = new OverlayStore({} as HistoryCoordinator);
    store.showSnackBar({ message: 'push 1', replaceKey: 'chat-push' });
    store.showSnackBar({ message: 'push 2', replaceKey: 'chat-push' });
    expect(messages(store)).toEqual(['push 1', 'push 2']);
  });

  it('hides the notices of one kind, on screen and waiting, and leaves every other one', () => {
    const store = new OverlayStore({} as HistoryCoordinator);
    store.showSnackBar({ message: 'push 1', replaceKey: 'chat-push' });
    store.showSnackBar({ message: 'saved' });
    store.showSnackBar({ message: 'push 2', replaceKey: 'chat-push' });
    store.hideSnackBars('chat-push');
    const [current, ...waiting] = store.snapshot().snackBars;
    expect(current?.open).toBe(false);
    expect(waiting.map((snackBar) => String(snackBar.options.message))).toEqual(['saved']);
    store.hideSnackBars('chat-push');
    expect(messages(store)).toEqual(['push 1', 'saved']);
    store.removeClosed(current!.id);
    store.hideSnackBars('chat-push');
    expect(store.snapshot().snackBars.map((snackBar) => snackBar.open)).toEqual([true]);
  });

  it('clears every notice, on screen and waiting, of every kind', () => {
    const store = new OverlayStore({} as HistoryCoordinator);
    store.showSnackBar({ message: 'Neue Nachricht', replaceKey: 'chat-notice', durationMs: null });
    store.showSnackBar({ message: 'saved' });
    store.showSnackBar({ message: 'push 2', replaceKey: 'chat-push' });
    store.clearSnackBars();
    const [current, ...waiting] = store.snapshot().snackBars;
    expect(current?.open).toBe(false);
    expect(waiting).toEqual([]);
    store.removeClosed(current!.id);
    expect(store.snapshot().snackBars).toEqual([]);
    store.clearSnackBars();
    expect(store.snapshot().snackBars).toEqual([]);
  });
});
