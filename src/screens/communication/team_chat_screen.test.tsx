/*
 * Runs the whole screen with the real `TeamChatService` on a tenant fixture, so a group created in
 * a test travels through the service and comes back through the screen's own subscription. The
 * shared fixture `f` is rebuilt before each test and seeded with two drivers. Tests sign in a
 * user, prepare groups where needed, render, and then look for roles and German labels. Loading is
 * asynchronous, hence the `find…` queries for whatever appears later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TeamChatParticipant } from '../../models/communication/team_chat_participant';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { TeamChatScreen } from './team_chat_screen';

let f: TenantFixture;

beforeEach(async () => {
  f = await createTenantFixture();
  await f.db.collection('drivers').doc('acme__D1').set({ companyId: 'acme', driverId: 'D1', name: 'Ann Fahrer', status: 'Attivo' });
  await f.db.collection('drivers').doc('acme__D2').set({ companyId: 'acme', driverId: 'D2', name: 'Ben Fahrer', status: 'Attivo' });
});

/**
 * Signing in comes before rendering because the screen asks for the role and subscribes to the
 * groups as soon as it mounts.
 */
function show(uid: string, embedded = true) {
  f.signIn(uid);
  return render(
    <UiKitTestWrapper>
      <TeamChatScreen embedded={embedded} service={new TeamChatService(f.instances)} />
    </UiKitTestWrapper>,
  );
}

describe('TeamChatScreen', () => {
  it('names the page "Team-Chat" over "Korvane interne Kommunikation" with the manager’s "Neue Gruppe"', async () => {
    show('manager', false);
    expect((await screen.findByRole('heading', { name: 'Team-Chat' })).textContent).toBe('Team-Chat');
    expect(screen.getByText('Korvane interne Kommunikation')).toBeTruthy();
    await screen.findByRole('button', { name: 'Neue Gruppe' });
  });

  it('shows a member the newest group, sends into it and lists the message with its mention', async () => {
    f.signIn('manager');
    const manager = new TeamChatService(f.instances);
    // The order of creation matters: "Frühschicht" comes second and is the newer group. "Nacht"
    // contains only D2, so its absence below shows that the driver does not get groups of others.
    await manager.createThread('Nacht', [new TeamChatParticipant('D2', 'Ben Fahrer')]);
    const day = await manager.createThread('Frühschicht', [new TeamChatParticipant('D1', 'Ann Fahrer')]);
    await manager.sendMessage(day.id, 'Tor 3 ist frei');
    show('driver');
    // Nothing is tapped and no initial group is given, so the pane can only come from the wide
    // layout, which shows the first group by itself.
    const pane = await screen.findByRole('region', { name: 'Team Frühschicht' });
    await within(pane).findByText('Tor 3 ist frei');
    expect(screen.queryByText('Nacht')).toBeNull();
    await userEvent.type(within(pane).getByRole('textbox'), '@Dispatcher Bin da');
    await userEvent.click(within(pane).getByRole('button', { name: 'Senden' }));
    await within(pane).findByText('@Dispatcher Bin da');
    // Ascending order puts the reply last. Reading the stored document checks that the mention
    // flag was saved, not just that the text was displayed.
    const stored = (await f.db.collection(`team_chat_threads/${day.id}/messages`).orderBy('createdAt').get()).docs.at(-1)?.data();
    expect(stored).toMatchObject({ mentionsManager: true, senderRole: 'driver' });
    expect(screen.queryByRole('button', { name: 'Neue Gruppe' })).toBeNull();
  });

  it('gives the group chosen on the page an address below the page\'s', async () => {
    f.signIn('manager');
    const manager = new TeamChatService(f.instances);
    const night = await manager.createThread('Nacht', [new TeamChatParticipant('D2', 'Ben Fahrer')]);
    await manager.createThread('Frühschicht', [new TeamChatParticipant('D1', 'Ann Fahrer')]);
    render(
      <UiKitTestWrapper>
        <TeamChatScreen embedded={false} address="/manager/team-chat" service={manager} />
      </UiKitTestWrapper>,
    );
    // The name can occur more than once on the page, so the first hit is taken.
    await userEvent.click((await screen.findAllByText('Nacht'))[0]!);
    await screen.findByRole('region', { name: 'Team Nacht' });
    // The address follows the selection in a later step, so it has to be waited for.
    await waitFor(() => expect(window.location.pathname).toBe(`/manager/team-chat/${night.id}`));
  });

  it('tells a driver account without a driver id why the groups cannot load, instead of an empty list', async () => {
    await f.addUser('nodriver', { role: 'driver', active: true, companyId: 'acme' });
    show('nodriver');
    // The second check matters because a failed load must not look like a user who simply has no
    // groups.
    await screen.findByText('Fahrer-ID fehlt im Benutzerkonto.');
    expect(screen.queryByText('Noch kein Team-Chat')).toBeNull();
  });

  it('keeps the creation dialog open with the refusal when the name is too short', async () => {
    show('manager');
    await userEvent.click(await screen.findByRole('button', { name: 'Team-Gruppe erstellen' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Gruppenname'), 'A');
    await userEvent.click(within(dialog).getByLabelText('Ann Fahrer'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Erstellen' }));
    await screen.findByText('Bitte einen Gruppennamen eingeben.');
    // After the refusal the field still holds "A" and the driver stays ticked. Typing therefore
    // appends "B-Team", the second attempt needs no new tick, and the group is called "AB-Team".
    expect(within(dialog).getByLabelText('Gruppenname')).toHaveProperty('value', 'A');
    await userEvent.type(within(dialog).getByLabelText('Gruppenname'), 'B-Team');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Erstellen' }));
    await screen.findByRole('region', { name: 'Team AB-Team' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
