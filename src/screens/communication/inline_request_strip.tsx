/*
 * Draws a horizontal row of cards for a driver's requests and lets dispatch pick a new status from
 * the menu on a card. The status drives both the colour of a card and the entries of its menu. A
 * choice is passed up through `onChange` and nothing is stored here, so a card shows the new
 * status once its parent hands down the changed request.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import { KorvaneColors } from '../../theme/korvane_colors';
import { requestIcon } from './driver_context_panel';

/**
 * Any status not named here, "Neu" included, gets the warning colour, so an unknown value still
 * stands out as unsettled.
 */
export function requestTone(status: string): string {
  if (status === 'Genehmigt' || status === 'Erledigt') return KorvaneColors.success;
  if (status === 'Abgelehnt') return KorvaneColors.danger;
  if (status === 'In Bearbeitung') return KorvaneColors.primary;
  return KorvaneColors.warning;
}

/** The next statuses a card offers: "In Bearbeitung" only from "Neu", then the three final ones. */
export function requestMenuEntries(status: string): string[] {
  // "Neu" yields four entries and "In Bearbeitung" three, so a request already in progress is not
  // offered that status again.
  return [...(status === 'Neu' ? ['In Bearbeitung'] : []), 'Genehmigt', 'Abgelehnt', 'Erledigt'];
}

/**
 * The second line shows the note, or the status when the note is blank. The menu button is
 * disabled as soon as the request no longer counts as open.
 */
function InlineRequestCard({ request, onChange }: { request: EmployeeRequest; onChange: (request: EmployeeRequest, status: string) => void }) {
  const translate = useKvUi();
  // Doubles as the open flag: the menu is open while an anchor element is set and closed at null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The icon tile appends "26" to this value as an alpha channel, which works with six-digit hex
  // colours only. Hex 26 is 38 of 255, about 15 percent opacity.
  const tone = requestTone(request.status);
  const Icon = requestIcon(request.type);
  return (
    <Box data-testid="request-card" sx={{ flex: '0 0 238px', width: 238, display: 'flex', gap: '10px', alignItems: 'center', p: '8px 10px', borderRadius: '14px', border: `1px solid ${tone}`, bgcolor: KorvaneColors.surfaceStrong }}>
      <Box sx={{ width: 34, height: 34, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: `${tone}26` }}>
        <Icon sx={{ color: tone, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontWeight: 900 }}>{request.type}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {request.note.trim() !== '' ? request.note : request.status}
        </KvLocalizedText>
      </Box>
      <IconButton size="small" aria-label={translate('Anliegen bearbeiten')} title={translate('Anliegen bearbeiten')} disabled={!request.isOpen} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertRounded fontSize="small" />
      </IconButton>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {requestMenuEntries(request.status).map((status) => (
          <MenuItem
            key={status}
            onClick={() => {
              // Closes the menu before the change is reported, so it does not stay open over the
              // card while the parent works.
              setAnchor(null);
              onChange(request, status);
            }}
          >
            <KvLocalizedText>{status}</KvLocalizedText>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/** The driver's open requests (at most the newest three) above the conversation. */
export function InlineRequestStrip({ requests, onChange }: { requests: readonly EmployeeRequest[]; onChange: (request: EmployeeRequest, status: string) => void }) {
  // Draws whatever it receives. Picking the open requests, sorting them and cutting the list to
  // three is done by `ManagerConversationPane`.
  return (
    <Box aria-label="Offene Anliegen" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', p: '8px 12px', bgcolor: 'rgba(255,181,71,0.06)', borderBottom: `1px solid ${KorvaneColors.border}` }}>
      {requests.map((request) => (
        <InlineRequestCard key={request.id} request={request} onChange={onChange} />
      ))}
    </Box>
  );
}
