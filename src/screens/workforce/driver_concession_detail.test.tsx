/*
 * Renders the driver's concession detail with a stub service and checks what is on screen before
 * anything is sent. One table covers the hint about replacing an earlier answer, the other the
 * dispatch note in different locales. No case presses a button, so respond is never called.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Concession } from '../../models/workforce/concession';
import { WRITTEN_TEXT_LIMIT } from '../../models/written_text_limit';
import type { ConcessionService } from '../../services/workforce/concession_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverConcessionDetail } from './driver_concession_detail';

/**
 * Goes through fromDoc, so the tests use the model's own parsing. The defaults describe an
 * answered concession with a typed note, and each case overrides what it is about.
 */
const concession = (driverResponse: string, status = 'answered', dispatcherNote = 'Paket fehlt') =>
  Concession.fromDoc('C1', { companyId: 'acme', driverId: 'D1', driverName: 'Ann', type: 'missing', dispatcherNote, status, driverResponse });
/**
 * A note the translation knows: the rows below expect it unchanged in German and translated in
 * English and Italian.
 */
const DEMO_NOTE = 'Kunde meldet: Paket nicht erhalten. Bitte Ablageort und Zustellfoto prüfen.';

describe('DriverConcessionDetail', () => {
  // The hint depends on the earlier answer text, empty in the first row and filled in the second.
  it.each([
    ['a first answer', '', 'new', false],
    ['a second answer', 'Beim Nachbarn abgegeben', 'answered', true],
  ])('before sending %s says whether it replaces the earlier one', (_case, earlier, status, replaces) => {
    render(
      <UiKitTestWrapper>
        <DriverConcessionDetail concession={concession(earlier, status)} service={{ respond: vi.fn() } as unknown as ConcessionService} close={() => undefined} />
      </UiKitTestWrapper>,
    );
    // queryByText gives null for a missing text instead of throwing, so one comparison serves both
    // the true and the false row.
    expect(screen.queryByText('Deine neue Antwort ersetzt die bisherige.') !== null).toBe(replaces);
    expect(screen.getByRole('button', { name: 'Antwort senden' })).toBeTruthy();
    // The field stops where the server's bound for an answer does, so no answer is refused for its length.
    expect(screen.getByLabelText('Antwort / Kontext').getAttribute('maxlength')).toBe(String(WRITTEN_TEXT_LIMIT));
  });

  it.each([
    ['de-DE', DEMO_NOTE, DEMO_NOTE],
    ['en-GB', DEMO_NOTE, 'Customer reports: parcel not received. Please check the drop-off spot and the delivery photo.'],
    ['it-IT', DEMO_NOTE, 'Il cliente segnala: pacco non ricevuto. Controllare il luogo di consegna e la foto di consegna.'],
    // What dispatch typed reads as typed.
    ['en-GB', 'Paket fehlt', 'Paket fehlt'],
  ])('in %s shows the dispatch note %j as %j', (locale, note, shown) => {
    // The wrapper's locale selects the language for the note.
    render(
      <UiKitTestWrapper deviceLocale={locale}>
        <DriverConcessionDetail concession={concession('', 'new', note)} service={{ respond: vi.fn() } as unknown as ConcessionService} close={() => undefined} />
      </UiKitTestWrapper>,
    );
    // getByText throws when nothing matches, so the lookup itself is the check.
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
