/*
 * Drives HistoryCoordinator through the window's own history and checks that the address bar and
 * the open pages stay in step. PagesHome plays the part of a role home: it splits an address into
 * pages, opens them as history entries and drops a page from its list when the entry's callback
 * runs. Stepping through history finishes later than the call that asks for it, so the tests
 * create the popstate promise first, then step, then await it. All tests share one window, which
 * is why the address is reset before a test and the coordinator is stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryCoordinator, type AddressResolver, type HistoryEntry } from './history_coordinator';
import { OverlayStore } from './overlay_store';

/** Resolves on the next popstate, i.e. when the browser has stepped through its history. */
const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const path = () => window.location.pathname;

/** A home whose pages are plain entries: `/home/a/b` opens `a`, then `b`. */
class PagesHome implements AddressResolver {
  readonly home = '/home';
  /**
   * The addresses now open, in opening order; the tests read it to see which pages Back or Forward
   * left standing.
   */
  readonly open_: string[] = [];
  /**
   * Keeps the handles of opened entries, including closed ones, so that a test can release one
   * from code.
   */
  readonly entries: HistoryEntry[] = [];
  constructor(private readonly history: HistoryCoordinator) {}
  /**
   * Lists the addresses to open from the outermost page inwards: /home/fleet/KV-1 gives
   * /home/fleet, then /home/fleet/KV-1. The home itself gives an empty list, which differs from
   * null, the answer for an address this home refuses.
   */
  steps(address: string): string[] | null {
    if (!address.startsWith('/home')) return null;
    const parts = address.split('/').slice(2).filter(Boolean);
    if (parts.includes('forbidden')) return null;
    return parts.map((_, index) => `/home/${parts.slice(0, index + 1).join('/')}`);
  }
  open(address: string): boolean {
    // The callback captures its own address, so closing removes that page and not simply the last
    // one in the list.
    const entry = this.history.open(() => {
      this.open_.splice(this.open_.indexOf(address), 1);
    }, address);
    this.open_.push(address);
    this.entries.push(entry);
    return true;
  }
}

let stop: () => void = () => undefined;
// Replacing the entry, rather than pushing one, resets the path without making the shared history
// longer.
beforeEach(() => window.history.replaceState(null, '', '/'));
// The arrow looks up the variable when it runs, so it stops the coordinator a test assigned last.
afterEach(() => stop());

/**
 * The address is pushed before the coordinator exists, as on a page loaded there. The home is
 * returned but not yet set as resolver, so a test can look at the state in between.
 */
function startAt(address: string): { history: HistoryCoordinator; home: PagesHome } {
  window.history.pushState(null, '', address);
  const history = new HistoryCoordinator(window);
  stop = history.start();
  const home = new PagesHome(history);
  return { history, home };
}

describe('HistoryCoordinator addresses', () => {
  it('opens the address the page was loaded with step by step, and Back walks down to the home', async () => {
    const { history, home } = startAt('/home/fleet/KV-1');
    expect(path()).toBe('/home/fleet/KV-1');
    history.setResolver(home);
    expect(home.open_).toEqual(['/home/fleet', '/home/fleet/KV-1']);
    expect(path()).toBe('/home/fleet/KV-1');

    let popped = nextPopState();
    window.history.back();
    await popped;
    expect(path()).toBe('/home/fleet');
    expect(home.open_).toEqual(['/home/fleet']);
    popped = nextPopState();
    window.history.back();
    await popped;
    expect(path()).toBe('/home');
    expect(home.open_).toEqual([]);
  });

  it('reopens what Back closed when the user goes Forward', async () => {
    const { history, home } = startAt('/');
    history.setResolver(home);
    home.open('/home/a');
    home.open('/home/a/b');
    // Gives work queued as a microtask by the two opens a chance to run before the path is read.
    await Promise.resolve();
    expect(path()).toBe('/home/a/b');

    let popped = nextPopState();
    // A jump of two entries raises a single popstate, so both pages have to close on that one
    // event; the jump forward below must likewise reopen both, outer page first.
    window.history.go(-2);
    await popped;
    expect(home.open_).toEqual([]);
    popped = nextPopState();
    window.history.go(2);
    await popped;
    expect(home.open_).toEqual(['/home/a', '/home/a/b']);
    expect(path()).toBe('/home/a/b');
  });

  it('shows the home for an address the home does not have, and the page address under a dialog', async () => {
    const { history, home } = startAt('/home/forbidden');
    history.setResolver(home);
    expect(path()).toBe('/home');
    expect(home.open_).toEqual([]);

    home.open('/home/drivers');
    // This entry has no address of its own, so the path must keep naming the page beneath it, both
    // while it is open and after its release.
    const dialog = history.open(() => undefined);
    expect(path()).toBe('/home/drivers');
    const popped = nextPopState();
    dialog.release();
    await popped;
    expect(path()).toBe('/home/drivers');
  });

  it('names what is shown when a place below the newest closes in code', async () => {
    const { history, home } = startAt('/');
    history.setResolver(home);
    home.open('/home/drivers');
    home.open('/home/drivers/D1');
    home.open('/home/fleet');
    await Promise.resolve();
    expect(path()).toBe('/home/fleet');
    const popped = nextPopState();
    // Releases the middle of three pages, /home/drivers/D1. The path must stay on /home/fleet, and
    // a single Back must then land on /home/drivers without stopping at the released page.
    home.entries[1]!.release();
    await popped;
    expect(path()).toBe('/home/fleet');
    const back = nextPopState();
    window.history.back();
    await back;
    expect(path()).toBe('/home/drivers');
  });

  it('keeps the address for the home that signs in later, and treats Back past a reload as opening that address', async () => {
    const { history, home } = startAt('/home/x');
    // The sign-in page shows first: nothing resolves the address yet.
    expect(path()).toBe('/home/x');
    history.setResolver(home);
    expect(home.open_).toEqual(['/home/x']);

    // An entry of an earlier page load lies below the base.
    stop();
    window.history.replaceState(null, '', '/');
    // Builds the history a reload leaves behind: an entry whose state carries another session,
    // with the new load's /home on top. Going Back reaches an entry the new coordinator did not
    // create, so the page has to be opened from its address.
    window.history.pushState({ korvaneNavigation: { session: 'earlier', depth: 1, chain: ['/home', '/home/old'] } }, '', '/home/old');
    window.history.pushState(null, '', '/home');
    const reloaded = new HistoryCoordinator(window);
    stop = reloaded.start();
    const again = new PagesHome(reloaded);
    reloaded.setResolver(again);
    const popped = nextPopState();
    window.history.back();
    await popped;
    expect(again.open_).toEqual(['/home/old']);
    expect(path()).toBe('/home/old');
  });
});

describe('an overlay with an address', () => {
  it('shows its address while open and the address below once Back closed it', async () => {
    const { history } = startAt('/manager/amazon-performance/scorecards');
    const store = new OverlayStore(history);
    // The promise is kept without awaiting it, because it settles only once the dialog closes;
    // after Back it yields undefined, as no result was chosen.
    const closed = store.showDialog(() => null, { address: '/manager/amazon-performance/scorecards/card-7' });
    expect(path()).toBe('/manager/amazon-performance/scorecards/card-7');
    const popped = nextPopState();
    window.history.back();
    await popped;
    expect(await closed).toBeUndefined();
    expect(path()).toBe('/manager/amazon-performance/scorecards');
  });
});
