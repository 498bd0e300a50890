/*
 * Checks the initials helper and the rules for saving on the driver's profile screen. A fake
 * service supplies the load result and records what is saved, so the tests work through the
 * visible buttons. The two screen tests guard stored data: unchanged values must go back as they
 * came, and a failed load must offer no save.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DriverIdentityProfile } from '../../models/drivers/driver_identity_profile';
import type { DriverIdentityProfileService } from '../../services/drivers/driver_identity_profile_service';
import { StateError } from '../../models/state_error';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverIdentityProfileScreen } from './driver_identity_profile_screen';
import { nameInitials } from './driver_profile_figures';

/**
 * Takes the load as a function, so a test can change its outcome between calls. The avatar pick
 * answers null, meaning no photo was chosen.
 */
function fakeService(getOwnProfile: () => Promise<DriverIdentityProfile>) {
  const updateOwnProfile = vi.fn(async () => undefined);
  const service = { getOwnProfile: vi.fn(getOwnProfile), updateOwnProfile, pickCompressedAvatarBase64: vi.fn(async () => null) };
  return { service: service as unknown as DriverIdentityProfileService, updateOwnProfile, getOwnProfile: service.getOwnProfile };
}

/**
 * Holds two values the form cannot show as they are: a language outside PROFILE_LANGUAGES and a
 * photo text that is not base64.
 */
const stored = DriverIdentityProfile.fromDoc('d', { driverId: 'D1', name: 'Anna Maria Rossi', preferredName: 'Anna', phone: '0151', preferredLanguage: 'Französisch', profileNote: 'Hallo', profilePhotoBase64: 'not base64!' });

describe('DriverIdentityProfileScreen', () => {
  // First and last word count, the middle one is dropped: anna maria rossi gives AR. A blank name
  // gives the fallback.
  it.each([
    ['  anna   maria rossi ', 'AR'],
    ['anna', 'A'],
    ['  ', '?'],
  ])('takes the initials of %j as %s', (name, initials) => {
    expect(nameInitials(name, '?')).toBe(initials);
  });

  it('writes back a stored language outside the list and the stored photo text unchanged', async () => {
    const { service, updateOwnProfile } = fakeService(async () => stored);
    render(<DriverIdentityProfileScreen service={service} />, { wrapper: UiKitTestWrapper });
    // findByRole waits for the button, which appears once the load has finished.
    fireEvent.click(await screen.findByRole('button', { name: 'Profil speichern' }));
    await waitFor(() => expect(updateOwnProfile).toHaveBeenCalledWith({ preferredName: 'Anna', phone: '0151', preferredLanguage: 'Französisch', profileNote: 'Hallo', profilePhotoBase64: 'not base64!' }));
  });

  it('never saves the empty form after a failed load, and saves once a reload succeeds', async () => {
    // Read on each call, so the same fake fails first and succeeds after the switch below.
    let fail = true;
    const { service, updateOwnProfile } = fakeService(async () => {
      if (fail) throw new StateError('Fahrerprofil wurde nicht gefunden.');
      return stored;
    });
    render(<DriverIdentityProfileScreen service={service} />, { wrapper: UiKitTestWrapper });
    await screen.findByText('Fahrerprofil wurde nicht gefunden.');
    // Looked up after the error text has appeared; before that the spinner would hide the button
    // anyway.
    expect(screen.queryByRole('button', { name: 'Profil speichern' })).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // Finding the save button again shows that the reload brought it back.
    fireEvent.click(await screen.findByRole('button', { name: 'Profil speichern' }));
    await waitFor(() => expect(updateOwnProfile).toHaveBeenCalledTimes(1));
  });
});
