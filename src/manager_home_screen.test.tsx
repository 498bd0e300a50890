/*
 * Renders the whole manager shell in a simulated window and checks what a manager sees and can
 * reach in the wide and the phone layout. Tests go through one render helper that fixes the window
 * width, wraps a list of modules in a registry and injects the snapshot loader, sign-out, clock
 * and notification feeds, so no server is needed. Fake modules print the props they receive, which
 * lets a test tell an opened module and its layout from the page text. The window width is shared
 * by all tests and is put back after each one; tests that fake the timers restore them themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryPreferences } from './platform/device/preferences';
import { EMPTY_MANAGER_OPS_SNAPSHOT, type ManagerOpsSnapshot } from './models/manager_ops_snapshot';
import type { AppUser } from './models/app_user';
import { UiKitTestWrapper } from './widgets/kit/ui_kit_test_wrapper';
import { MANAGER_MODULES, ManagerModuleRegistry } from './screens/manager_shell/manager_module_registry';
import type { ManagerModuleEntry, ManagerModuleScreenProps } from './screens/manager_shell/manager_module_request';
import type { ManagerCommandHomeSlots } from './screens/manager_shell/manager_command_home_slots';
import type { ManagerNotificationFeeds } from './screens/manager_shell/manager_notification_feeds';
import { bellCountText, bellTooltip } from './screens/manager_shell/manager_notification_bell';
import { ManagerHomeScreen } from './manager_home_screen';
import { installCloud } from './platform/cloud/cloud';
import { createMemoryCloud } from './platform/cloud/memory/memory_cloud';
import { FakeCloudLink as FakeLink } from './platform/cloud/fake_cloud_link';

const user: AppUser = { email: 'chef@acme.de', role: 'manager', companyId: 'acme', name: 'Clara', driverId: null, driverName: null, active: true };

function fakeModule(key: string, seen: ManagerModuleScreenProps[] = []): ManagerModuleEntry {
  return {
    key,
    screen: (props) => {
      seen.push(props);
      return <p>{`module ${key} embedded=${props.embedded} mobileShell=${props.mobileShell}`}</p>;
    },
  };
}

/**
 * Resizes a shell that is already on screen. Assigning `innerWidth` alone notifies nobody, so the
 * resize event has to follow, and `act` lets React finish the resulting updates before the test
 * goes on.
 */
function setWidth(width: number): void {
  window.innerWidth = width;
  act(() => void window.dispatchEvent(new Event('resize')));
}

// The shell's own behaviour with only the settings module built, whatever other modules the registry gains.
const SETTINGS_ONLY = MANAGER_MODULES.filter((entry) => entry.key === 'settings');

/**
 * Mounts the shell with defaults for whatever a test does not care about: only the settings
 * module, a sign-out that resolves, and a load that yields the empty snapshot. The preferences are
 * created anew per call, so a language chosen in one test does not reach the next. The render
 * result is returned for tests that need `unmount`.
 */
function renderShell(options: {
  width: number;
  modules?: ManagerModuleEntry[];
  load?: () => Promise<ManagerOpsSnapshot>;
  onLogout?: () => Promise<void>;
  slots?: ManagerCommandHomeSlots;
  clock?: () => Date;
}) {
  // The width must be in place before rendering, because no resize event is sent here and the
  // first layout is taken from the current value.
  window.innerWidth = options.width;
  const registry = new ManagerModuleRegistry(options.modules ?? SETTINGS_ONLY);
  return render(
    <UiKitTestWrapper preferences={createMemoryPreferences()} deviceLocale="de-DE">
      <ManagerHomeScreen user={user} onLogout={options.onLogout ?? (() => Promise.resolve())} modules={registry} loadSnapshot={options.load ?? (() => Promise.resolve(EMPTY_MANAGER_OPS_SNAPSHOT))} slots={options.slots} clock={options.clock} />
    </UiKitTestWrapper>,
  );
}

// A company that is set up: vehicles and active drivers exist.
const snapshot = (fields: Partial<ManagerOpsSnapshot>): ManagerOpsSnapshot => ({
  ...EMPTY_MANAGER_OPS_SNAPSHOT,
  vehicleCount: 4,
  activeDriverCount: 3,
  loadedAt: new Date(2026, 11, 17, 9, 5),
  ...fields,
});

// The width is a property of the shared window object and would otherwise leak into the next test.
// 1024 is also the default width of jsdom.
afterEach(() => {
  window.innerWidth = 1024;
});

describe('ManagerHomeScreen, module table', () => {
  // The command center is listed although it is not among the modules passed in, while the drivers
  // entry is missing because no module with that key was registered.
  it('lists only built modules and leaves out sections without one', () => {
    renderShell({ width: 1280, modules: [...SETTINGS_ONLY, fakeModule('fleet')] });
    const nav = screen.getByRole('navigation', { name: 'Module' });
    const labels = within(nav).getAllByRole('link').map((link) => link.textContent);
    // Links without text are dropped before comparing, so only labelled entries count. The
    // comparison is exact and ordered: an additional entry or a changed order fails it.
    expect(labels.filter((label) => label !== '')).toEqual(['Command Center', 'Fuhrpark verwalten', 'Einstellungen']);
    expect(within(nav).getByText('TÄGLICHER BETRIEB')).toBeTruthy();
    expect(within(nav).queryByText('Fahrer verwalten')).toBeNull();
  });

  // With settings as the sole module, the daily operations heading has nothing below it and must
  // go, while the heading that holds settings stays.
  it('hides a section whose modules are all unbuilt', () => {
    renderShell({ width: 1280 });
    const nav = screen.getByRole('navigation', { name: 'Module' });
    expect(within(nav).queryByText('TÄGLICHER BETRIEB')).toBeNull();
    expect(within(nav).getByText('ANALYSE & SYSTEM')).toBeTruthy();
  });
});

describe('ManagerHomeScreen, telemetry navigation', () => {
  const telemetry = () => [...SETTINGS_ONLY, fakeModule('telematics_history'), fakeModule('telematics_safety'), fakeModule('telematics_trip')];

  // In the wide layout a click swaps the module in place, so the result is there synchronously and
  // is read with `getByText`. The printed `mobileShell=false` is what separates this from the
  // phone route below.
  it('selects the trip history and the safety overview from the sidebar', () => {
    renderShell({ width: 1280, modules: telemetry() });
    const nav = screen.getByRole('navigation', { name: 'Module' });
    expect(within(nav).queryByText('Telematik Dashboard')).toBeNull();
    fireEvent.click(within(nav).getByRole('link', { name: 'Telemetrie Verlauf' }));
    expect(screen.getByText('module telematics_history embedded=true mobileShell=false')).toBeTruthy();
    expect(within(nav).getByRole('link', { name: 'Telemetrie Verlauf' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(within(nav).getByRole('link', { name: 'Driving Safety' }));
    expect(screen.getByText('module telematics_safety embedded=true mobileShell=false')).toBeTruthy();
  });

  // The phone has two ways into a module, the sheet behind "Mehr" and the drawer behind "Menü",
  // and both must open it with `mobileShell=true`. `embedded` is true in both layouts, so it
  // cannot be used to tell them apart.
  it('pushes the trip history from the sheet and the safety overview from the drawer on the phone', async () => {
    renderShell({ width: 390, modules: telemetry() });
    fireEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByText('Telematik')).toBeNull();
    fireEvent.click(within(sheet).getByText('Telemetrie Verlauf'));
    expect(await screen.findByText('module telematics_history embedded=true mobileShell=true')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Zurück' }));
    // The first module has to be gone before the drawer is opened; otherwise the second half would
    // run on top of a page that is still closing.
    await waitFor(() => expect(screen.queryByText(/module telematics_history/)).toBeNull());

    fireEvent.click(await screen.findByRole('button', { name: 'Menü' }));
    const drawer = await screen.findByRole('navigation', { name: 'Drawer' });
    fireEvent.click(within(drawer).getByText('Driving Safety'));
    expect(await screen.findByText('module telematics_safety embedded=true mobileShell=true')).toBeTruthy();
  });
});

describe('ManagerHomeScreen, layout', () => {
  // Pins the breakpoint from both sides: 1050 is the first width with the sidebar and 1049 the
  // last with the phone bar. Both queries run for both widths, so a layout showing the two
  // navigations together, or none, fails as well.
  it.each([
    [1050, true],
    [1049, false],
  ])('at %i px shows the sidebar: %s', (width, wide) => {
    renderShell({ width });
    expect(screen.queryByRole('navigation', { name: 'Module' }) !== null).toBe(wide);
    expect(screen.queryByRole('navigation', { name: 'Menü' }) !== null).toBe(!wide);
  });

  // The selection belongs to the shell and outlives the layout that shows it. At 800 px the phone
  // layout takes over and the module is not displayed; back at 1280 px the same module reappears
  // without another click.
  it('selects modules in place and keeps the module over a narrowing and widening window', async () => {
    const seen: ManagerModuleScreenProps[] = [];
    renderShell({ width: 1280, modules: [fakeModule('settings', seen)] });
    expect(screen.getByRole('heading', { name: 'Heute im Blick' })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Einstellungen' }));
    expect(screen.getByText('module settings embedded=true mobileShell=false')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Einstellungen' }).getAttribute('aria-current')).toBe('page');
    // A module selected in place gets no back handler, since there is no pushed page to return
    // from.
    expect(seen.at(-1)?.onBack).toBeUndefined();

    setWidth(800);
    expect(screen.queryByText(/module settings/)).toBeNull();
    setWidth(1280);
    expect(screen.getByText('module settings embedded=true mobileShell=false')).toBeTruthy();

    fireEvent.click(screen.getByRole('link', { name: 'Command Center' }));
    expect(await screen.findByRole('heading', { name: 'Heute im Blick' })).toBeTruthy();
  });

  it('opens maintenance from the command home inside the shell when wide, with its sidebar entry lit', async () => {
    const seen: ManagerModuleScreenProps[] = [];
    renderShell({ width: 1280, modules: [fakeModule('maintenance', seen)], load: () => Promise.resolve(snapshot({ openMaintenanceCount: 2 })) });
    // The pattern is anchored only at the start, so text after the label in the link's accessible
    // name does not matter.
    const row = await screen.findByRole('link', { name: /^Offene Wartungseinträge/ });
    expect(row.getAttribute('href')).toBe('/manager/maintenance');
    fireEvent.click(row);
    expect(await screen.findByText('module maintenance embedded=true mobileShell=false')).toBeTruthy();
    const sidebar = screen.getByRole('navigation', { name: 'Module' });
    // The module was opened from the home page and not from the sidebar, yet the sidebar entry
    // must be marked as the current page. This shows that the mark follows the open module and not
    // the last sidebar click.
    expect(within(sidebar).getByRole('link', { name: 'Wartungen' }).getAttribute('aria-current')).toBe('page');
    // The maintenance page brings its own app bar; the shell adds none.
    expect(screen.queryByRole('heading', { name: 'Korvane' })).toBeNull();
  });
});

describe('ManagerHomeScreen, phone bar', () => {
  it('keeps Home lit, pushes a built bar module with its title and leaves out the unbuilt ones', async () => {
    renderShell({ width: 390, modules: [...SETTINGS_ONLY, fakeModule('assignments')] });
    const bar = screen.getByRole('navigation', { name: 'Menü' });
    // What navigates is a link to its address; "Mehr" opens a sheet and stays a button.
    expect(within(bar).getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Home', '/manager'],
      ['Einsätze', '/manager/assignments'],
    ]);
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Mehr']);
    // Pressing Home while already at home must leave it marked as current, without pushing
    // anything.
    fireEvent.click(within(bar).getByRole('link', { name: 'Home' }));
    expect(within(bar).getByRole('link', { name: 'Home' }).getAttribute('aria-current')).toBe('page');

    fireEvent.click(within(bar).getByRole('link', { name: 'Einsätze' }));
    expect(await screen.findByText('module assignments embedded=true mobileShell=true')).toBeTruthy();
    // The pushed page carries the module's own title, which differs from its short bar label
    // "Einsätze".
    expect(screen.getByRole('heading', { name: 'Fahrzeuge zuweisen' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(screen.queryByText(/module assignments/)).toBeNull());
    // The bar is looked up again after going back, so the check does not depend on the earlier
    // element still being the one in the document.
    expect(within(screen.getByRole('navigation', { name: 'Menü' })).getByRole('link', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
  });

  it('links the priority card to the module it opens', async () => {
    renderShell({ width: 390, modules: [fakeModule('assignments')], load: () => Promise.resolve(snapshot({ unassignedDriverCount: 1 })) });
    const card = await screen.findByTestId('priority-card');
    // `closest` starts at the element itself, so this holds whether the card is the link or sits
    // inside one.
    expect(card.closest('a')?.getAttribute('href')).toBe('/manager/assignments');
  });

  // Runs with the real settings module, which is why the page is recognised by its level 1 heading
  // and not by the text of a fake. Opening an area leaves the sheet, so it has to be opened a
  // second time to reach the sign-out entry.
  it('offers the built areas in the sheet and signs out from it', async () => {
    const onLogout = vi.fn(() => Promise.resolve());
    renderShell({ width: 390, onLogout });
    fireEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Bereiche' })).toBeTruthy();
    expect(within(sheet).queryByText('Fahrer')).toBeNull();
    fireEvent.click(within(sheet).getByText('Einstellungen'));
    expect(await screen.findByRole('heading', { name: 'Einstellungen', level: 1 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));

    fireEvent.click(await screen.findByRole('button', { name: 'Mehr' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Abmelden'));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it('opens the drawer from its menu button', async () => {
    renderShell({ width: 390 });
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    const drawer = await screen.findByRole('navigation', { name: 'Drawer' });
    expect(within(drawer).getByRole('link', { name: 'Einstellungen' }).getAttribute('href')).toBe('/manager/settings');
    expect(within(drawer).queryByText('Fahrer verwalten')).toBeNull();
    fireEvent.click(within(drawer).getByText('Einstellungen'));
    expect(await screen.findByRole('heading', { name: 'Einstellungen', level: 1 })).toBeTruthy();
  });
});

describe('ManagerHomeScreen, command home figures', () => {
  // The clock is injected so the date line is exact; month index 11 is December. Two free vehicles
  // and no unassigned driver give "0 Fahrer · 2 Fahrzeuge", and the single open task gives "1
  // OFFEN".
  it('shows one open task and two free vehicles in the wide layout', async () => {
    renderShell({ width: 1280, load: () => Promise.resolve(snapshot({ openTaskCount: 1, freeVehicleCount: 2 })), clock: () => new Date(2026, 11, 17, 9, 5) });
    expect(await screen.findByText('1 OFFEN')).toBeTruthy();
    expect(screen.getByText('0 Fahrer · 2 Fahrzeuge noch nicht zugeordnet')).toBeTruthy();
    expect(screen.getByText('Offene Tasks')).toBeTruthy();
    expect(screen.getByTestId('strip-FAHRZEUGE FREI').textContent).toBe('2');
    expect(screen.getByTestId('command-date-time').textContent).toBe('Do · 17.12.2026 · 09:05');
  });

  // The tile's number counts drivers only: one free van still shows 0. The caption has to make up
  // for that, so with the van left over it speaks of drivers alone, and "alles zugewiesen" is kept
  // for the case where neither side has anything open.
  it.each([
    ['a free van', { freeVehicleCount: 1 }, '0', 'alle Fahrer zugewiesen'],
    ['a driver without a van', { unassignedDriverCount: 1 }, '1', 'Zuweisung offen'],
    ['nothing open', {}, '0', 'alles zugewiesen'],
  ])('names what the drivers tile counts and says "alles zugewiesen" only when nothing is open, with %s', async (_case, fields, value, caption) => {
    renderShell({ width: 1280, load: () => Promise.resolve(snapshot(fields)) });
    const figure = await screen.findByTestId('strip-FAHRER OHNE FAHRZEUG');
    expect(figure.textContent).toBe(value);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it.each([
    [1, '1 KRITISCHE ROUTE'],
    [2, '2 KRITISCHE ROUTEN'],
  ])('names the routes in its critical chip (%i), apart from the fleet health\'s critical defects', async (count, chip) => {
    renderShell({ width: 1280, load: () => Promise.resolve(snapshot({ criticalRouteCount: count })) });
    expect(await screen.findByText(chip)).toBeTruthy();
  });

  // Free vehicles by themselves are no urgent work, so three of them still give the calm chip. The
  // first shell is unmounted before the second render, because otherwise the queries would see two
  // shells in one document.
  it('shows the calm state for free vehicles alone and the warning chip after a failed load', async () => {
    const { unmount } = renderShell({ width: 1280, load: () => Promise.resolve(snapshot({ freeVehicleCount: 3 })) });
    expect(await screen.findByText('ALLES RUHIG')).toBeTruthy();
    expect(screen.getByText('Keine dringenden Aufgaben')).toBeTruthy();
    unmount();
    renderShell({ width: 1280, load: () => Promise.reject(new Error('offline')) });
    expect(await screen.findByText('DATEN PRÜFEN')).toBeTruthy();
  });

  // The open figure on the phone follows free vehicles or unassigned drivers, not tasks. Four
  // tasks and one maintenance entry therefore give the "STATUS" kicker and no "NOCH OFFEN" block,
  // while three free vehicles show 3 under "PRIORITÄT" although the headline stays "Betrieb
  // stabil".
  it.each([
    ['three free vehicles', { freeVehicleCount: 3 }, 'PRIORITÄT', 'Betrieb stabil', '3'],
    ['two unassigned drivers', { unassignedDriverCount: 2 }, 'PRIORITÄT', '2 Fahrer ohne Fahrzeug', '2'],
    ['open tasks only', { openTaskCount: 4, openMaintenanceCount: 1 }, 'STATUS', 'Betrieb stabil', null],
  ])('shows the phone priority for %s', async (_label, fields, kicker, headline, open) => {
    renderShell({ width: 390, load: () => Promise.resolve(snapshot(fields)) });
    const card = await screen.findByTestId('priority-card');
    // The card can be on screen before the load has settled, so the headline is awaited; the
    // checks after it rely on the loaded figures being there.
    await waitFor(() => expect(within(card).getByText(headline)).toBeTruthy());
    expect(within(card).getByText(kicker)).toBeTruthy();
    if (open === null) expect(screen.queryByText('NOCH OFFEN')).toBeNull();
    else expect(screen.getByText('NOCH OFFEN').parentElement?.textContent).toContain(open);
  });

  // A failed load must not look like a quiet day: zeros, calm texts and the figure tiles all have
  // to be absent. The last check picks the control that fits the layout, the "Mehr" button below
  // 1050 px and the settings link from there on.
  it.each([390, 1280])('at %i px says the figures are unavailable after a failed load, shows no zeros or calm and keeps the navigation usable', async (width) => {
    renderShell({ width, load: () => Promise.reject(new Error('offline')) });
    expect(await screen.findByText('Kennzahlen nicht verfügbar')).toBeTruthy();
    expect(screen.queryByTestId('today-Fahrzeuge')).toBeNull();
    expect(screen.queryByTestId('strip-IM DIENST')).toBeNull();
    expect(screen.queryByText('Betrieb stabil')).toBeNull();
    expect(screen.queryByText('STABIL')).toBeNull();
    expect(screen.queryByText('0 Fahrer · 0 Fahrzeuge')).toBeNull();
    expect(screen.getByRole(width < 1050 ? 'button' : 'link', { name: width < 1050 ? 'Mehr' : 'Einstellungen' })).toBeTruthy();
  });

  it('reads the figures again when the link to the server is lost and when it is back, and shows the loss', async () => {
    // `shouldAdvanceTime` lets the faked clock move along with real time, so `waitFor` and the
    // `findBy` queries keep polling while the test can still jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const link = new FakeLink();
    // The cloud with the controllable link has to be installed before the shell is rendered, so
    // that the shell finds this link when it mounts.
    installCloud({ ...createMemoryCloud(), connection: link });
    let serverUp = true;
    let vehicles = 4;
    const load = () => (serverUp ? Promise.resolve(snapshot({ freeVehicleCount: vehicles })) : Promise.reject(new Error('offline')));
    try {
      act(() => link.set(true));
      renderShell({ width: 1280, load });
      await waitFor(() => expect(screen.getByTestId('strip-FAHRZEUGE FREI').textContent).toBe('4'));
      expect(screen.getByText('MANAGER · ONLINE')).toBeTruthy();
      serverUp = false;
      act(() => link.set(false));
      await act(async () => void vi.advanceTimersByTime(2000));
      expect(await screen.findByText('Kennzahlen nicht verfügbar')).toBeTruthy();
      expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
      expect(screen.getByText('MANAGER · OFFLINE')).toBeTruthy();
      serverUp = true;
      // The count changes from 4 to 5 while the link is down, so the 5 can only come from a new
      // read and not from the old figures being shown again.
      vehicles = 5;
      act(() => link.set(true));
      await waitFor(() => expect(screen.getByTestId('strip-FAHRZEUGE FREI').textContent).toBe('5'));
      expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // Uses the empty snapshot directly, because the `snapshot` helper fills in 4 vehicles and 3
  // active drivers and would describe a company that is already set up. The module text is matched
  // by key only, since its layout props differ between the two widths.
  it.each([390, 1280])('at %i px shows a new company the way to its first vehicles and drivers instead of a calm day', async (width) => {
    renderShell({ width, modules: [...SETTINGS_ONLY, fakeModule('fleet'), fakeModule('drivers')], load: () => Promise.resolve({ ...EMPTY_MANAGER_OPS_SNAPSHOT, loadedAt: new Date() }) });
    expect(await screen.findByText('Erste Schritte')).toBeTruthy();
    expect(screen.queryByText('ALLES RUHIG')).toBeNull();
    expect(screen.queryByText('Betrieb stabil')).toBeNull();
    fireEvent.click(screen.getByText('Erstes Fahrzeug anlegen'));
    expect(await screen.findByText(/module fleet/)).toBeTruthy();
  });

  // The timer and the displayed time are separate: advancing the fake timers by one minute
  // triggers the update, while the time itself comes from the injected clock. That clock has moved
  // by two minutes, so 09:07 shows that it is read again and not counted up from 09:05.
  it('moves its clock on by itself', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let now = new Date(2026, 11, 17, 9, 5);
    try {
      renderShell({ width: 1280, load: () => Promise.resolve(snapshot({})), clock: () => now });
      await waitFor(() => expect(screen.getByTestId('command-date-time').textContent).toBe('Do · 17.12.2026 · 09:05'));
      now = new Date(2026, 11, 17, 9, 7);
      await act(async () => void vi.advanceTimersByTime(60_000));
      expect(screen.getByTestId('command-date-time').textContent).toBe('Do · 17.12.2026 · 09:07');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows only the newest load', async () => {
    // The promise executor runs synchronously, so `resolveFirst` is the real resolver by the time
    // the next line is reached; the empty function only gives the variable a value before that.
    let resolveFirst: (value: ManagerOpsSnapshot) => void = () => undefined;
    const loads = [new Promise<ManagerOpsSnapshot>((resolve) => (resolveFirst = resolve)), Promise.resolve(snapshot({ vehicleCount: 9 }))];
    let call = 0;
    renderShell({ width: 390, load: () => loads[Math.min(call++, 1)] as Promise<ManagerOpsSnapshot> });
    // The first load is still pending here. The 9 awaited next belongs to the second promise, so
    // it can appear only if the change of width has led to another load.
    setWidth(391);
    await waitFor(() => expect(screen.getByTestId('today-Fahrzeuge').textContent).toBe('9'));
    // The older load answers last, with 1 vehicle. Its result must be dropped, or stale figures
    // would replace the newer 9.
    await act(async () => resolveFirst(snapshot({ vehicleCount: 1 })));
    expect(screen.getByTestId('today-Fahrzeuge').textContent).toBe('9');
  });
});

describe('ManagerHomeScreen, phone pull-to-refresh', () => {
  // Simulates the gesture with its start and end only: the finger travels from 100 to 260, which
  // is 160 px downwards. No move event is sent, so the distance has to be taken from these two
  // points.
  function pull() {
    const page = screen.getByTestId('manager-phone-home');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(page, { changedTouches: [{ clientY: 260 }] });
  }

  it('shows a refresh that succeeds and says the figures are unavailable when one fails', async () => {
    const results: (() => Promise<ManagerOpsSnapshot>)[] = [
      () => Promise.resolve(snapshot({ vehicleCount: 5 })),
      () => Promise.resolve(snapshot({ vehicleCount: 6 })),
      () => Promise.reject(new Error('offline')),
    ];
    let call = 0;
    // The index stops at 2, so any further load would repeat the failure instead of reading past
    // the end of the list.
    renderShell({ width: 390, load: () => (results[Math.min(call++, 2)] as () => Promise<ManagerOpsSnapshot>)() });
    await waitFor(() => expect(screen.getByTestId('today-Fahrzeuge').textContent).toBe('5'));
    pull();
    await waitFor(() => expect(screen.getByTestId('today-Fahrzeuge').textContent).toBe('6'));
    pull();
    // First wait until the third load has been requested, then until the progress indicator is
    // gone. Checking only the indicator could pass before the refresh has begun. The exact 3 also
    // rules out loads beyond the initial one and the two pulls.
    await waitFor(() => expect(call).toBe(3));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'refresh' })).toBeNull());
    expect(screen.getByText('Kennzahlen nicht verfügbar')).toBeTruthy();
    // The 6 from the previous refresh must not stay on screen after the failure, since it would
    // pass for a current figure.
    expect(screen.queryByTestId('today-Fahrzeuge')).toBeNull();
  });
});

describe('ManagerHomeScreen, language', () => {
  // Goes through the real settings page, so the choice travels from its button to the sidebar
  // outside it. The button itself is translated too: it is "Englisch" when clicked and "English"
  // when checked as pressed.
  it('re-renders the shell in the language chosen in the settings', async () => {
    renderShell({ width: 1280 });
    fireEvent.click(screen.getByRole('link', { name: 'Einstellungen' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Englisch' }));
    const nav = screen.getByRole('navigation', { name: 'Module' });
    await waitFor(() => expect(within(nav).getByText('Settings')).toBeTruthy());
    expect(within(nav).getByText('OVERVIEW')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('ManagerHomeScreen, unread bell', () => {
  // Fixes the edges of the badge: zero gives no badge text at all, 99 is the last number written
  // out, and 100 turns into "99+". The tooltip is not capped and still names all 100.
  it.each([
    [0, null, 'Dispatcher-Chat öffnen'],
    [7, '7', '7 ungelesene Nachrichten'],
    [99, '99', '99 ungelesene Nachrichten'],
    [100, '99+', '100 ungelesene Nachrichten'],
  ])('at a total of %i shows %s', (total, count, tooltip) => {
    expect(bellCountText(total)).toBe(count);
    expect(bellTooltip(total, 'de')).toBe(tooltip);
  });

  // The fake feeds keep the callbacks they are given, so the test decides when values and errors
  // arrive, and `active` records which subscriptions are open. The sum runs from 3 direct (2 + 1)
  // plus 4 team = 7 down to 3 once the team feed fails and counts as 0.
  it('sums both feeds, counts a failing feed as 0 and releases both when the shell unmounts', async () => {
    const active = new Set<string>();
    let pushDirect: (threads: { unreadManager: number }[]) => void = () => undefined;
    let failTeam: (error: unknown) => void = () => undefined;
    const feeds: ManagerNotificationFeeds = {
      watchDirectThreads: (onValue) => {
        active.add('direct');
        pushDirect = onValue;
        return () => active.delete('direct');
      },
      watchTeamUnread: (onValue, onError) => {
        active.add('team');
        failTeam = onError;
        // The team value is delivered in a microtask, after the subscribe call has returned its
        // release function, so the receiver is not called back in the middle of subscribing.
        queueMicrotask(() => onValue(4));
        return () => active.delete('team');
      },
    };
    const { unmount } = renderShell({ width: 1280, slots: { notificationFeeds: feeds } });
    act(() => pushDirect([{ unreadManager: 2 }, { unreadManager: 1 }]));
    expect(await screen.findByRole('button', { name: '7 ungelesene Nachrichten' })).toBeTruthy();
    act(() => failTeam(new Error('weg')));
    expect(await screen.findByRole('button', { name: '3 ungelesene Nachrichten' })).toBeTruthy();
    // An error does not end a subscription: both feeds are still open here, and it is the unmount
    // that has to release them, the failed one included.
    expect([...active].sort()).toEqual(['direct', 'team']);
    unmount();
    expect(active.size).toBe(0);
  });
});
