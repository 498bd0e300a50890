import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Concession } from '../../models/workforce/concession';
import { WRITTEN_TEXT_LIMIT } from '../../models/written_text_limit';
import type { ConcessionService } from '../../services/workforce/concession_service';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverConcessionDetail } from './driver_concession_detail';

const concession = (driverResponse: string, status = 'answered') =>
  Concession.fromDoc('C1', { companyId: 'acme', driverId: 'D1', driverName: 'Ann', type: 'missing', dispatcherNote: 'Paket fehlt', status, driverResponse });

describe('DriverConcessionDetail', () => {
  it.each([
    ['a first answer', '', 'new', false],
    ['a second answer', 'Beim Nachbarn abgegeben', 'answered', true],
  ])('before sending %s says whether it replaces the earlier one', (_case, earlier, status, replaces) => {
    render(
      <UiKitTestWrapper>
        <DriverConcessionDetail concession={concession(earlier, status)} service={{ respond: vi.fn() } as unknown as ConcessionService} close={() => undefined} />
      </UiKitTestWrapper>,
    );
    expect(screen.queryByText('Deine neue Antwort ersetzt die bisherige.') !== null).toBe(replaces);
    expect(screen.getByRole('button', { name: 'Antwort senden' })).toBeTruthy();
    // The field stops where the server's bound for an answer does, so no answer is refused for its length.
    expect(screen.getByLabelText('Antwort / Kontext').getAttribute('maxlength')).toBe(String(WRITTEN_TEXT_LIMIT));
  });
});
