/*
 * Drives the sign-in page inside the whole app shell against an in-memory cloud, so that locale,
 * account lookup and message texts work together as they do in use. Every test starts with one
 * company and one manager whose user document is inactive, so a sign-in is refused until the test
 * sets active to true. The device locale is German, which is why queries use German labels until a
 * language is picked. onLogin is a mock, so a successful sign-in shows up as a call to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryCloud, type MemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { TalvioApp } from '../../talvio_app';
import { LoginScreen } from './login_screen';

const PASSWORD = 'geheim123';
let cloud: MemoryCloud;

beforeEach(async () => {
  cloud = installMemoryCloud();
  await cloud.firestore().doc('companies/acme').set({ name: 'Acme', active: true });
  // The account and the document users/m1 belong together through the uid: the account carries the
  // password, the document the role, the company and the active flag.
  await cloud.accounts.createAccount({ uid: 'm1', email: 'chef@acme.de', password: PASSWORD });
  await cloud.firestore().doc('users/m1').set({ email: 'chef@acme.de', role: 'manager', companyId: 'acme', active: false });
});

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo a plain assignment, so the width is put back by hand to jsdom's
  // default; otherwise the narrow case would carry over to later tests.
  window.innerWidth = 1024;
});

/**
 * The default mock is created anew for each call and resolves, since the page awaits it. Fresh
 * preferences keep a language picked in one test out of the next.
 */
function renderLogin(onLogin = vi.fn(() => Promise.resolve())) {
  render(<TalvioApp preferences={createMemoryPreferences()} deviceLocale={() => 'de-DE'} home={<LoginScreen onLogin={onLogin} />} />);
  return onLogin;
}

async function fill(email: string, password: string) {
  const actor = userEvent.setup();
  // The patterns accept the label in all three languages. They are anchored because the button
  // named "Passwort anzeigen" would otherwise match the password label too.
  await actor.type(screen.getByLabelText(/^(E-Mail|Email|E-mail)$/), email);
  await actor.type(screen.getByLabelText(/^(Passwort|Password)$/), password);
  return actor;
}

describe('LoginScreen', () => {
  it('re-renders a shown refusal in the language picked with the pill', async () => {
    renderLogin();
    const actor = await fill('chef@acme.de', PASSWORD);
    await actor.click(screen.getByRole('button', { name: 'ANMELDEN' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Dieser Korvane Zugang ist deaktiviert.');

    await actor.click(screen.getByRole('button', { name: 'IT' }));

    // Nothing is submitted again here, so the text can change only if the message already held is
    // translated anew on render.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Questo accesso Korvane è disattivato.'));
    expect(screen.getByRole('button', { name: 'ACCEDI' })).toBeTruthy();
    // The typed e-mail stays after a failure.
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('chef@acme.de');
  });

  it.each([
    ['EN', 'Enter your email address and password.'],
    ['IT', 'Inserisci indirizzo e-mail e password.'],
  ])('shows the empty-fields text again in the language picked with %s', async (code, text) => {
    renderLogin();
    const actor = userEvent.setup();
    await actor.click(screen.getByRole('button', { name: 'ANMELDEN' }));
    // Read without waiting, because the check for empty fields comes before the first await in the
    // page's login.
    expect(screen.getByRole('alert').textContent).toBe('Bitte E-Mail-Adresse und Passwort eingeben.');
    await actor.click(screen.getByRole('button', { name: code }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
  });

  it('starts one sign-in for two quick presses', async () => {
    await cloud.firestore().doc('users/m1').update({ active: true });
    // The spy has no replacement, so the real sign-in still runs and its calls are merely counted.
    const signIn = vi.spyOn(cloud.auth(), 'signInWithEmailAndPassword');
    const onLogin = renderLogin();
    await fill('chef@acme.de', PASSWORD);
    const button = screen.getByRole('button', { name: 'ANMELDEN' });

    // Both clicks happen in one synchronous block with no render between them, so the disabled
    // button cannot stop the second one. Only the page's ref can.
    await act(async () => {
      button.click();
      button.click();
    });

    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(onLogin).toHaveBeenCalledWith(expect.objectContaining({ role: 'manager' }));
  });

  it('submits from the password field', async () => {
    await cloud.firestore().doc('users/m1').update({ active: true });
    const onLogin = renderLogin();
    const actor = await fill('chef@acme.de', PASSWORD);
    // The password field still has the focus after typing, so Enter triggers the form's submit
    // without the button being clicked.
    await actor.keyboard('{Enter}');
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
  });

  it('flips the password between hidden and shown', async () => {
    renderLogin();
    const actor = userEvent.setup();
    const field = screen.getByLabelText('Passwort') as HTMLInputElement;
    expect(field.type).toBe('password');
    await actor.click(screen.getByRole('button', { name: 'Passwort anzeigen' }));
    expect(field.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Passwort ausblenden' })).toBeTruthy();
  });

  // The two sides of the limit: 980 is the first wide width, 979 the last narrow one.
  it.each([
    [980, true],
    [979, false],
  ])('at a window width of %i shows the brand stage: %s', (width, wide) => {
    window.innerWidth = width;
    renderLogin();
    expect(screen.queryByText('KORVANE · FLEET OPERATIONS') !== null).toBe(wide);
  });

  it('draws its backdrop without SVG filters', () => {
    // A page-wide filter keeps its raster caches in the tab after the sign-in, some 30 MB in Chromium.
    renderLogin();
    expect(document.body.querySelectorAll('filter, [filter]')).toHaveLength(0);
  });
});
