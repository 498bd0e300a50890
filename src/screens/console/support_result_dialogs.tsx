/*
 * Provides the dialogs that open from a support search hit: one for a login, one for a vehicle and
 * one for a driver. They share a frame that lays out title, label/value rows, findings and
 * buttons. The login dialog does no work itself and just closes with the chosen action. The
 * vehicle and driver dialogs stay open and pass their actions through `useDialogWork`, which runs
 * the action, fetches a new diagnostic and redraws rows, findings and buttons from it.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { FounderDriverDiagnostic, FounderSupportResult, FounderVehicleDiagnostic } from '../../services/console/founder_support_service';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import type { DriverLoginPair } from './driver_login_dialog';

/** Every finding on a light warning background, or the all-clear on a light success background. */
export function SupportFindings({ issues }: { issues: readonly string[] }) {
  // One tone colours both text and background, the background being the same colour passed through
  // `tint` with 0.12. Each finding is its own React key, so the texts within one list need to
  // differ.
  const tone = issues.length > 0 ? KorvaneColors.warning : KorvaneColors.success;
  return (
    <Box sx={{ p: '10px', borderRadius: '8px', background: tint(tone, 0.12), color: tone, fontSize: 13 }}>
      {issues.length === 0 ? (
        <KvLocalizedText>Keine Inkonsistenz erkannt.</KvLocalizedText>
      ) : (
        issues.map((issue) => (
          <Box key={issue}>
            {'• '}
            <KvLocalizedText>{issue}</KvLocalizedText>
          </Box>
        ))
      )}
    </Box>
  );
}

/**
 * The label column has a fixed width so the values line up, and long identifiers may break
 * anywhere instead of widening the dialog. Values go through `KvLocalizedText` like the labels,
 * because rows mix identifiers with German words such as "Fehlt".
 */
function DataRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', fontSize: 14 }}>
      <KvLocalizedText sx={{ width: 150, flexShrink: 0, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 700 }}>{value}</KvLocalizedText>
    </Box>
  );
}

/**
 * Leaving `issues` undefined draws no findings box, whereas an empty array draws the all-clear.
 * The login dialog passes undefined when it has no issues; the vehicle and driver dialogs pass
 * their array as it is. Row labels serve as React keys and must be unique within a dialog.
 */
function SupportDialogFrame({ title, rows, issues, actions }: { title: string; rows: readonly (readonly [string, string])[]; issues?: readonly string[]; actions: ReactNode }) {
  return (
    <Box sx={{ width: 560, maxWidth: '100%' }}>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {rows.map(([label, value]) => (
          <DataRow key={label} label={label} value={value} />
        ))}
        {issues && <SupportFindings issues={issues} />}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '6px' }}>{actions}</DialogActions>
    </Box>
  );
}

function ActionButton({ label, onClick, filled, icon, disabled }: { label: string; onClick: () => void; filled?: boolean; icon?: ReactNode; disabled?: boolean }) {
  return (
    <Button variant={filled ? 'contained' : 'text'} startIcon={icon} disabled={disabled} onClick={onClick}>
      <KvLocalizedText>{label}</KvLocalizedText>
    </Button>
  );
}

/**
 * What the login dialog hands to `close`; closing without a choice passes undefined, so the
 * receiver has to treat that as "do nothing".
 */
export type SupportUserAction = 'reset' | 'toggle';

/** A login hit, shown from the result alone; the page carries out the chosen action. */
export function SupportUserDialog({ result, close }: { result: FounderSupportResult; close: (action?: SupportUserAction) => void }) {
  // A result without the `active` field counts as blocked, so it shows "Gesperrt" and offers
  // "Aktivieren".
  const active = result.active === true;
  return (
    <SupportDialogFrame
      title={result.title}
      rows={[
        ['UID', result.id],
        ['companyId', result.companyId],
        ['Rolle', result.role || '--'],
        ['Status', active ? 'Aktiv' : 'Gesperrt'],
      ]}
      issues={result.issues.length > 0 ? result.issues : undefined}
      actions={
        <>
          {(result.email ?? '') !== '' && <ActionButton label="Passwort-Reset" onClick={() => close('reset')} />}
          <ActionButton label={active ? 'Sperren' : 'Aktivieren'} onClick={() => close('toggle')} />
          <ActionButton label="Schließen" onClick={() => close()} />
        </>
      }
    />
  );
}

/** Runs one dialog action and then reloads; a failing action leaves the dialog as it was. */
function useDialogWork<T>(initial: T, reload: () => Promise<T>) {
  // The dialogs' close button stays enabled during an action, so the dialog can be gone before the
  // work ends. Each state update after an await is therefore guarded by this ref.
  const mounted = useMountedRef();
  const [current, setCurrent] = useState(initial);
  const [busy, setBusy] = useState(false);
  // The reload waits for `work` to resolve, so it reads the state after the change. Both share one
  // try block: if either rejects, `current` keeps its old value. `thenReload = false` is for work
  // that leaves the displayed diagnostic alone.
  const run = async (work: () => Promise<unknown>, thenReload = true) => {
    // A call made while `busy` is set is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      await work();
      if (thenReload) {
        const next = await reload();
        if (mounted.current) setCurrent(next);
      }
    } catch {
      // Left as it was, on purpose: the operator sees the unchanged findings.
    } finally {
      // Runs after success and failure alike; without it a rejected action would leave the buttons
      // disabled.
      if (mounted.current) setBusy(false);
    }
  };
  // `mounted` is handed out as well, so a dialog can guard its own follow-up steps inside the work
  // it passes to `run`.
  return { current, busy, run, mounted };
}

/**
 * `repair` receives the diagnostic currently on screen, which after a reload is the new one and no
 * longer `initial`. `close(true)` is sent by the close button whether or not a repair ran, so it
 * doesn't prove that anything changed.
 */
export interface SupportVehicleDialogProps {
  readonly initial: FounderVehicleDiagnostic;
  readonly repair: (diagnostic: FounderVehicleDiagnostic) => Promise<void>;
  readonly reload: () => Promise<FounderVehicleDiagnostic>;
  readonly close: (done?: boolean) => void;
}

/**
 * Title, rows and findings all read from `current`, so a successful sync updates them together.
 * With an empty stored code the row shows "Fehlt"; once the reloaded diagnostic holds a code, that
 * code takes its place.
 */
export function SupportVehicleDialog({ initial, repair, reload, close }: SupportVehicleDialogProps) {
  const { current, busy, run } = useDialogWork(initial, reload);
  return (
    <SupportDialogFrame
      title={`QR / Barcode · ${current.plate}`}
      rows={[
        ['companyId', current.companyId],
        ['Fahrzeug', current.name],
        ['Kennzeichen', current.plate],
        ['Status', current.status],
        ['Gespeicherter QR', current.qrCode || 'Fehlt'],
        ['Erwarteter QR', current.expectedQrCode],
        ['Aktive Zuweisungen', String(current.activeAssignments)],
      ]}
      issues={current.issues}
      actions={
        <>
          <ActionButton label="QR synchronisieren" filled icon={<QrCode2 />} disabled={busy} onClick={() => void run(() => repair(current))} />
          <ActionButton label="Schließen" onClick={() => close(true)} />
        </>
      }
    />
  );
}

/**
 * The dialog calls no service directly; the caller supplies every write, the reload and the
 * question for a login pair. `askLoginPair` resolves to undefined when no pair was given, and the
 * dialog then writes nothing.
 */
export interface SupportDriverDialogProps {
  readonly initial: FounderDriverDiagnostic;
  readonly reload: () => Promise<FounderDriverDiagnostic>;
  readonly sendPasswordReset: (email: string) => Promise<void>;
  readonly setUserActive: (uid: string, active: boolean) => Promise<void>;
  readonly askLoginPair: () => Promise<DriverLoginPair | undefined>;
  readonly createLoginProfile: (diagnostic: FounderDriverDiagnostic, email: string, uid: string) => Promise<void>;
  readonly repairLink: (diagnostic: FounderDriverDiagnostic) => Promise<void>;
  readonly notifyResetSent: () => void;
  readonly close: (done?: boolean) => void;
}

export function SupportDriverDialog(props: SupportDriverDialogProps) {
  const { current, busy, run, mounted } = useDialogWork(props.initial, props.reload);
  // Null and empty are folded into one case, so a single comparison with '' decides on rows and
  // buttons below.
  const uid = current.loginUid ?? '';
  const email = current.loginEmail ?? '';
  // The question comes before `run`, so `busy` isn't set while the operator is still entering the
  // pair, only while the profile is being created and reloaded.
  const linkLogin = async () => {
    const pair = await props.askLoginPair();
    if (pair) await run(() => props.createLoginProfile(current, pair.email, pair.uid));
  };
  // The buttons follow the login fields. With both null there are "UID verknüpfen", a disabled
  // repair and "Schließen". With uid "u9", an e-mail and `loginActive` false there are the reset,
  // "Login aktivieren", which calls `setUserActive("u9", true)`, the repair and "Schließen". The
  // reset awaits the sending first, so a failure gives no notice, and a dialog closed meanwhile
  // gives none either; it passes false to skip the reload.
  return (
    <SupportDialogFrame
      title={`Fahrer Support · ${current.name}`}
      rows={[
        ['companyId', current.companyId],
        ['driverId', current.driverId],
        ['Mitarbeiter-ID', current.employeeId],
        ['Login UID', uid || 'Nicht verknüpft'],
        ['Login E-Mail', email || 'Nicht verknüpft'],
        ['Login Status', uid === '' ? 'Fehlt' : current.loginActive ? 'Aktiv' : 'Gesperrt'],
      ]}
      issues={current.issues}
      actions={
        <>
          {email !== '' && (
            <ActionButton
              label="Passwort-Reset senden"
              disabled={busy}
              onClick={() => void run(async () => (await props.sendPasswordReset(email), mounted.current && props.notifyResetSent()), false)}
            />
          )}
          {uid !== '' && (
            <ActionButton label={current.loginActive ? 'Login sperren' : 'Login aktivieren'} disabled={busy} onClick={() => void run(() => props.setUserActive(uid, !current.loginActive))} />
          )}
          {uid === '' && <ActionButton label="UID verknüpfen" disabled={busy} onClick={() => void linkLogin()} />}
          <ActionButton label="Verknüpfung reparieren" filled icon={<BuildOutlined />} disabled={busy || uid === ''} onClick={() => void run(() => props.repairLink(current))} />
          <ActionButton label="Schließen" onClick={() => props.close(true)} />
        </>
      }
    />
  );
}
