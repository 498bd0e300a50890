/*
 * Drives the import screen through its buttons and text field, with an in-memory clipboard and a
 * signed-in tenant fixture. The cases cover empty input, refused packages, a missing company, and
 * the full path from paste through preview to applied session routes. Those routes live on
 * ConnectorRouteProvider itself and not in the rendered screen, so they are cleared around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConnectorImportPayload } from '../../dispatcher/connectors/connector_import_payload';
import { ConnectorRouteProvider } from '../../dispatcher/providers/connector_route_provider';
import { createMemoryClipboard, type DeviceClipboard } from '../../platform/device/clipboard';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { ConnectorImportPreviewScreen } from './connector_import_preview_screen';

/**
 * The two routes differ on purpose: R1 carries a driver and stop counts, R2 only an id, so one
 * package exercises both filled and missing values. The overrides are spread last and therefore
 * replace the defaults, as with an empty routes array.
 */
const pack = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ schema: 'korvane.connector.routes.v1', provider: 'cortex', routes: [{ routeId: 'R1', driverName: 'Ann', totalStops: 90, completedStops: 30 }, { routeId: 'R2' }], ...fields });

/**
 * Called without an argument, the clipboard holds no text, which is how the empty clipboard case
 * is produced.
 */
function renderImport(clipboard: DeviceClipboard = createMemoryClipboard()) {
  return render(
    <UiKitTestWrapper>
      <ConnectorImportPreviewScreen clipboard={clipboard} />
    </UiKitTestWrapper>,
  );
}

/**
 * Sets the whole value in one change event. Typing through userEvent would read the braces and
 * brackets of JSON as key descriptors.
 */
const typePackage = (text: string) => fireEvent.change(screen.getByLabelText('Connector JSON'), { target: { value: text } });

describe('ConnectorImportPreviewScreen', () => {
  let f: TenantFixture;
  beforeEach(async () => {
    f = await createTenantFixture();
    // Checking a package needs a current user with a company, so the sign-in comes before any
    // render.
    f.signIn('manager');
    ConnectorRouteProvider.clearSessionRoutes();
  });
  afterEach(() => ConnectorRouteProvider.clearSessionRoutes());

  it('asks for a package when the field is empty, and for a copy when the clipboard is', async () => {
    renderImport();
    await userEvent.click(screen.getByRole('button', { name: 'Import prüfen' }));
    expect(screen.getByRole('alert').textContent).toContain('Noch kein Connector JSON eingefügt.');
    // This text is not valid JSON, but it is never checked; it only serves to show that a failed
    // paste leaves the field alone.
    typePackage('bleibt');
    await userEvent.click(screen.getByRole('button', { name: 'Aus Zwischenablage einfügen' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Die Zwischenablage ist leer.');
    expect((screen.getByLabelText('Connector JSON') as HTMLTextAreaElement).value).toBe('bleibt');
  });

  // Both packages are well-formed JSON and get as far as the parser, whose error must then appear
  // as the alert text.
  it.each([
    ['another schema', pack({ schema: 'other' }), 'Nicht unterstütztes Connector-Schema.'],
    ['no routes', pack({ routes: [] }), 'Keine gültigen Routen im Connector-Paket.'],
  ])('shows the message for %s and no preview', async (_label, text, message) => {
    renderImport();
    typePackage(text);
    await userEvent.click(screen.getByRole('button', { name: 'Import prüfen' }));
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('region', { name: 'Vorschau' })).toBeNull();
  });

  // The padding alone is 5 × 1024 × 1024 = 5,242,880 characters. The field must stay empty because
  // the size check comes before the text is stored.
  it('refuses a 5 MB clipboard before it reaches the field', async () => {
    renderImport(createMemoryClipboard(pack({ padding: 'x'.repeat(5 * 1024 * 1024) })));
    await userEvent.click(screen.getByRole('button', { name: 'Aus Zwischenablage einfügen' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Das Connector-Paket ist zu groß');
    expect((screen.getByLabelText('Connector JSON') as HTMLTextAreaElement).value).toBe('');
  });

  // The package is a good one, so the message can only come from the blank company id, which is
  // tested before parsing.
  it('a manager without a company cannot check a package', async () => {
    await f.addUser('lonely', { email: 'l@x.de', role: 'manager', companyId: '', active: true });
    f.signIn('lonely');
    renderImport(createMemoryClipboard(pack()));
    await userEvent.click(screen.getByRole('button', { name: 'Aus Zwischenablage einfügen' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Unternehmen konnte nicht ermittelt werden.');
  });

  it('previews a pasted package with at most six warnings and applies it to the session', async () => {
    const warnings = Array.from({ length: 9 }, (_, index) => `Hinweis ${index + 1}`);
    // The blank title makes the preview fall back to the capture address as its source.
    renderImport(createMemoryClipboard(pack({ warnings, capture: { url: 'https://portal/x', title: '' } })));
    await userEvent.click(screen.getByRole('button', { name: 'Aus Zwischenablage einfügen' }));
    const preview = await screen.findByRole('region', { name: 'Vorschau' });
    expect(preview.textContent).toContain('2 Routen bereit');
    expect(preview.textContent).toContain('Quelle: https://portal/x');
    // Nine warnings go in; the sixth is shown and the seventh is not, which pins the limit from
    // both sides.
    expect(preview.textContent).toContain('• Hinweis 6');
    expect(preview.textContent).not.toContain('Hinweis 7');
    expect(preview.textContent).toContain('30/90 Stops');
    // This and the next expectation concern R2, which has neither a stop total nor a plate.
    expect(preview.textContent).toContain('Stops —');
    expect(preview.textContent).toContain('Fahrzeug offen');
    await userEvent.click(screen.getByRole('button', { name: '2 Routen übernehmen' }));
    expect(ConnectorRouteProvider.sessionRouteCount).toBe(2);
  });

  it('validates the demo package and clears the session routes', async () => {
    // The session is filled before rendering, because the screen reads the count while it renders
    // and shows the delete button only above zero.
    ConnectorRouteProvider.replaceSessionRoutes(
      ConnectorImportPayload.parse(pack(), 'acme').routes,
      f.instances.auth,
    );
    renderImport();
    await userEvent.click(screen.getByRole('button', { name: 'Demo laden' }));
    const preview = await screen.findByRole('region', { name: 'Vorschau' });
    expect(preview.textContent).toContain('EXT-DEMO-01');
    expect(preview.textContent).toContain('Provider: extension-demo');
    expect(preview.textContent).toContain('42/100 Stops');
    // The label still says 2 although the demo holds one route: a preview alone does not touch the
    // session routes.
    await userEvent.click(screen.getByRole('button', { name: '2 Sitzungsrouten löschen' }));
    expect(ConnectorRouteProvider.sessionRouteCount).toBe(0);
    // The pattern names no number, so a button left over with any count would fail the test.
    expect(screen.queryByRole('button', { name: /Sitzungsrouten löschen/ })).toBeNull();
  });
});
