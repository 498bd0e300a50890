/*
 * Collects a manual route in a dialog and stores it through the provider. The form holds raw texts
 * and hands them back only once the number fields parse; after that the route number, the
 * signed-in user and the role are checked, in this order, before anything is written. Number
 * mistakes are shown in the open form, whereas the later checks run when the dialog has already
 * closed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ManualRouteProvider } from '../../dispatcher/providers/manual_route_provider';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { OverlayController } from '../../platform/navigation/navigation_controller';
import { AuthStorageService } from '../../services/session/auth_storage_service';
import { CloseOnEscape } from '../../widgets/app_feedback';
import {
  buildManualRoute,
  MANUAL_ROUTE_STATUSES,
  MANUAL_ROUTE_WHOLE_NUMBER,
  parseManualRouteNumbers,
  type ManualRouteDraft,
  type ManualRouteNumberField,
  type ManualRouteNumbers,
} from './manual_route_draft';
import { routeStatusLabel } from './route_risk_labels';

/**
 * `status` starts on an entry of MANUAL_ROUTE_STATUSES, so the select has a matching option from
 * the first render.
 */
const EMPTY_DRAFT: ManualRouteDraft = { routeNumber: '', driverName: '', plate: '', status: 'Geplant', completedStops: '', totalStops: '', delayMinutes: '' };

/** What "Speichern" hands back: the texts, and the number fields read in the dialog's language. */
interface ManualRouteEntry {
  /**
   * Still has the number fields as typed; the route takes its figures from `numbers`.
   */
  readonly draft: ManualRouteDraft;
  readonly numbers: ManualRouteNumbers;
}

/**
 * Calling `close` without an entry means cancelled.
 */
function ManualRouteForm({ close }: { close: (entry?: ManualRouteEntry) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const [draft, setDraft] = useState(EMPTY_DRAFT);
  // Filled by a save attempt only, so nobody is corrected while still typing.
  const [invalid, setInvalid] = useState<readonly ManualRouteNumberField[]>([]);
  // A function that returns the element, not a component: a component defined in here would be a
  // new type on each render, and the input would lose focus at every keystroke.
  const field = (key: keyof ManualRouteDraft, label: string, numeric = false) => {
    // `numeric` guards the cast, as it is set for the three number fields only.
    const refused = numeric && invalid.includes(key as ManualRouteNumberField);
    return (
      <TextField
        label={translate(label)}
        value={draft[key]}
        onChange={(event) => {
          setDraft((current) => ({ ...current, [key]: event.target.value }));
          // Typing lifts the refusal without checking the new text; the next save parses it again.
          if (refused) setInvalid((current) => current.filter((name) => name !== key));
        }}
        error={refused}
        helperText={refused ? translate(MANUAL_ROUTE_WHOLE_NUMBER) : undefined}
        size="small"
        fullWidth
        slotProps={numeric ? { htmlInput: { inputMode: 'numeric' } } : undefined}
      />
    );
  };
  // A refusal replaces the list of invalid fields and leaves the dialog open with its texts.
  const save = () => {
    const parsed = parseManualRouteNumbers(languageCode, draft);
    if ('invalid' in parsed) setInvalid(parsed.invalid);
    else close({ draft, numbers: parsed.numbers });
  };
  return (
    <CloseOnEscape close={() => close()}>
      <DialogTitle>{translate('Manuelle Route')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'min(420px, calc(100vw - 96px))', display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px' }}>
          {field('routeNumber', 'Route ID *')}
          {field('driverName', 'Fahrername')}
          {field('plate', 'Kennzeichen')}
          <TextField
            select
            label={translate('Status')}
            value={draft.status}
            onChange={(event) => setDraft((current) => ({ ...current, status: event.target.value }))}
            size="small"
            fullWidth
          >
            {MANUAL_ROUTE_STATUSES.map((status) => (
              <MenuItem key={status} value={status}>
                {translate(routeStatusLabel(status))}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {field('completedStops', 'Stops fertig', true)}
            {field('totalStops', 'Stops gesamt', true)}
          </Box>
          {field('delayMinutes', 'Verspätung Min.', true)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{translate('Abbrechen')}</Button>
        <Button variant="contained" onClick={save}>
          {translate('Speichern')}
        </Button>
      </DialogActions>
    </CloseOnEscape>
  );
}

/** What became of the dialog: nothing to save (cancelled, no route number, no manager), saved, or failed. */
export type ManualRouteOutcome = undefined | { readonly error?: unknown };

/** Asks for a manual route and stores it; a failed write comes back as the outcome's error. */
export async function showManualRouteDialog(host: OverlayController, provider: ManualRouteProvider, auth = new AuthStorageService()): Promise<ManualRouteOutcome> {
  const entry = await host.showDialog<ManualRouteEntry>((close) => <ManualRouteForm close={close} />);
  // A route number of spaces counts as empty and ends like a cancel.
  if (!entry || entry.draft.routeNumber.trim() === '') return undefined;
  // Read after the dialog, so role and company are those at saving time. This call stands outside
  // the `try`: its failure rejects the promise instead of becoming an outcome.
  const user = await auth.getCurrentUser();
  if (!user || user.role !== 'manager') return undefined;
  const route = buildManualRoute(entry.draft, entry.numbers, user.companyId, new Date());
  // Null comes only from an empty route number, which is already turned away above; the check
  // narrows the type.
  if (!route) return undefined;
  try {
    await provider.upsert(route);
    // The empty object means saved, in contrast to `undefined`.
    return {};
  } catch (error) {
    return { error };
  }
}
