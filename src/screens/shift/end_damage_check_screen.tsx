/*
 * Asks the driver about new damage at the end of a shift and moves the shift on to its summary.
 * Choices live in component state and are written to the shared draft when the driver continues
 * and the checks pass. A critical damage is then reported first, the draft is saved with its next
 * step second, and the page is replaced last. This order matters: a failure on the way leaves the
 * stored shift at the damage step, where the driver can retry. A ref shared by saving, leaving and
 * taking photos keeps these actions from overlapping.
 */
import { useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CarCrash from '@mui/icons-material/CarCrash';
import Home from '@mui/icons-material/Home';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { DAMAGE_AREA_LABELS, displayDamageArea, storedDamageArea } from '../../models/shift/damage_area';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useBackGuard } from '../../platform/navigation/use_back_guard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { MaintenanceStorageService, type DriverDamageReport } from '../../services/fleet/maintenance_storage_service';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DriverFlowContinueButton } from '../../widgets/shift/driver_flow_continue_button';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DamageChoice, DamageDescriptionField, DamagePhotoButton, DamageSeverityChoice, type DamageChoiceTileProps } from './damage_step_fields';
import { useShiftFlow } from './shift_flow';
import { useStepOnArrival } from './use_step_on_arrival';
import { useDamagePhoto } from './use_damage_photo';
import { useStepDraft } from './use_step_draft';

const SAVE_FAILED = 'Die Abschlusskontrolle konnte nicht gespeichert werden. Bitte erneut versuchen.';

export interface EndDamageCheckScreenProps {
  /**
   * Mutated in place by this page and handed on to the summary page, so both work on the same
   * object.
   */
  readonly draft: ShiftDraft;
}

/**
 * `flex: 1` gives the two tiles equal shares of the row. Selection shows in the border, icon and
 * text colours, and `aria-pressed` carries it to assistive technology.
 */
function ChoiceButton({ label, icon: Icon, color, selected, onTap }: DamageChoiceTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minHeight: 96,
        borderRadius: '14px',
        flexDirection: 'column',
        gap: '8px',
        p: '10px',
        border: selected ? `2px solid ${color}` : `1px solid ${KorvaneColors.border}`,
        bgcolor: KorvaneColors.surface,
      }}
    >
      <Icon sx={{ fontSize: 30, color: selected ? color : KorvaneColors.textMuted }} />
      <KvLocalizedText sx={{ fontWeight: 800, color: selected ? '#FFFFFF' : KorvaneColors.textMuted }}>{label}</KvLocalizedText>
    </ButtonBase>
  );
}

/** The report of a critical damage as dispatch gets it; one text per damage statement, to file it once. */
function reportKey(report: DriverDamageReport): string {
  // An array in JSON keeps the fields in a fixed order and quoted, so text cannot run from one
  // field into the next. A sample key is ["B-KV 101","Heck","Delle","Kritisch",1080,"Dienstende"].
  // `evidenceId` is not part of it, so a change there alone does not count as a new damage; an
  // edited description does.
  return JSON.stringify([report.vehiclePlate, report.area, report.description, report.severity, report.currentKm, report.phase]);
}

/** Step 4 of the shift's end: new damage from this shift, with area, description and photo; a critical one goes to dispatch. */
export function EndDamageCheckScreen({ draft }: EndDamageCheckScreenProps) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // The lazy initializer builds the services once per mounted page, so later renders keep the same
  // instances.
  const [services] = useState(() => ({
    photos: new ShiftPhotoCloudService(),
    maintenance: new MaintenanceStorageService(),
    shifts: new ShiftStorageService(),
  }));
  const [hasNewDamage, setHasNewDamage] = useState(draft.hasEndDamage);
  // The draft holds the area's code, as the start damage does; a German label stored before reads the same.
  const [area, setArea] = useState(() => (draft.endDamageArea ? displayDamageArea(draft.endDamageArea) : 'Rechte Seite'));
  // Holds the stored German word, which is what the severity chips compare with and what the
  // "Kritisch" test below relies on.
  const [severity, setSeverity] = useState(() => draft.endDamageSeverity ?? 'Hinweis');
  // Kept as typed. Trimming happens on continue, so blanks are not removed while the driver is
  // writing.
  const [description, setDescription] = useState(() => draft.endDamageDescription ?? '');
  // Hands over the current choices under this step's name, with a callback that puts kept choices
  // back. A new choice on this page has to be added both to the object and to the callback, or it
  // would not be restored with the others.
  const noteChoice = useStepDraft(draft, 'end_damage', { hasNewDamage, area, severity, description }, (kept) => {
    setHasNewDamage(kept.hasNewDamage);
    setArea(kept.area);
    setSeverity(kept.severity);
    setDescription(kept.description);
  });
  // Drives the display: the busy button and the disabled home icon. The ref below is what actually
  // blocks a second action.
  const [saving, setSaving] = useState(false);
  // Releases the back guard once the driver has confirmed leaving.
  const [mayLeave, setMayLeave] = useState(false);
  // A ref changes at once, whereas state shows its new value on the next render. Two quick taps
  // could both see `saving` as false in state, but not here. `reported` holds the key of the last
  // damage filed from this mounted page, or null.
  const guards = useRef({ saving: false, reported: null as string | null });
  const photo = useDamagePhoto({
    draft,
    phase: 'end',
    photos: services.photos,
    shifts: services.shifts,
    logLabel: 'EndDamageCheckScreen damage photo error: ',
    // A function, so the value is read at the moment of the call and not fixed at render time.
    blocked: () => guards.current.saving,
  });
  // An area outside the known labels is appended, because a select needs an option that matches
  // its value. A known area such as "Heck" leaves the list as it is.
  const areas = DAMAGE_AREA_LABELS.includes(area) ? DAMAGE_AREA_LABELS : [...DAMAGE_AREA_LABELS, area];

  useStepOnArrival(draft, 'end_damage', services.shifts);

  // Leaving is refused during a save. Otherwise the driver confirms first, and the mounted check
  // covers a page that went away while the dialog was open.
  const requestExit = async () => {
    if (guards.current.saving) return;
    const confirmed = await AppFeedback.confirm(
      navigator,
      Home,
      'Abschluss verlassen?',
      pickLanguageText(languageCode, {
        de: 'Der Dienst bleibt aktiv und der Stand des Abschlusses wird gespeichert.\n\nDu kannst den Abschluss über DIENST FORTSETZEN auf der Startseite weiterführen.',
        en: 'The shift remains active and the closing progress is saved.\n\nYou can resume closing from Home with RESUME SHIFT.',
        it: 'Il turno resta attivo e i progressi della chiusura vengono salvati.\n\nPuoi riprendere la chiusura dalla home con RIPRENDI TURNO.',
      }),
      'Zur Startseite',
      { color: KorvaneColors.primary },
    );
    if (!confirmed || !mounted.current) return;
    setMayLeave(true);
    flow.leaveToHome(navigator);
  };

  // Back opens the same confirmation as the home button. After consent the guard is null, so it
  // does not ask again.
  useBackGuard(mayLeave ? null : () => void requestExit());

  // Runs the checks, fills the draft, reports a critical damage, saves, then navigates. The checks
  // stop at the first problem and come before the draft is touched, so a warning leaves both the
  // draft and the saving flag unchanged.
  const continueToSummary = async () => {
    if (guards.current.saving) return;
    const trimmed = description.trim();
    if (hasNewDamage && area.trim() === '') {
      AppFeedback.warning(navigator, 'Bitte den Bereich des neuen Schadens auswählen.');
      return;
    }
    if (hasNewDamage && trimmed === '') {
      AppFeedback.warning(navigator, 'Bitte den neuen Schaden beschreiben, bevor du fortfährst.');
      return;
    }
    // Reads the draft, not the component state. A photo saved on an earlier visit therefore still
    // satisfies this check.
    if (hasNewDamage && !draft.endDamagePhotoUploaded) {
      AppFeedback.warning(navigator, 'Bitte mindestens ein Schadenfoto aufnehmen.');
      return;
    }
    // Set before the first await, so a second tap finds the flag already raised.
    guards.current.saving = true;
    setSaving(true);
    draft.hasEndDamage = hasNewDamage;
    if (hasNewDamage) {
      // The draft gets the area's stored code, while the report below keeps the displayed label.
      draft.endDamageArea = storedDamageArea(area);
      draft.endDamageDescription = trimmed;
      draft.endDamageSeverity = severity;
    } else {
      // Clears what an earlier answer may have left in the draft. Without this, a shift marked as
      // undamaged would still carry an area, a text and a severity.
      draft.endDamageArea = null;
      draft.endDamageDescription = null;
      draft.endDamageSeverity = null;
      draft.endDamagePhotoUploaded = false;
      // Brings the photo button back in line with the flag just cleared in the draft.
      photo.setUploaded(false);
    }
    // Sets the end time on the first attempt and keeps it on a retry, so repeated saving does not
    // push the end of the shift later.
    draft.endedAt ??= new Date();
    try {
      // Dispatch hears of a critical damage before the step moves on, so a resume cannot pass it by.
      // A retry after a failed save does not file the same damage again.
      if (hasNewDamage && severity === 'Kritisch') {
        // `??` falls back on null or undefined but not on 0. With end km 1080 and start km 1000
        // the report carries 1080; without an end km it carries 1000.
        const report: DriverDamageReport = {
          area,
          currentKm: draft.endKm ?? draft.startKm ?? 0,
          description: trimmed,
          phase: 'Dienstende',
          severity,
          vehiclePlate: draft.vehiclePlate,
          evidenceId: draft.evidenceId,
        };
        const key = reportKey(report);
        if (guards.current.reported !== key) {
          await services.maintenance.reportDriverDamage(report);
          // Recorded after the call has succeeded. If the report fails, the key stays as it was
          // and the next press sends it again.
          guards.current.reported = key;
        }
      }
      // The step must change before the save, because the draft is what gets stored. The catch
      // block undoes it if the save fails.
      draft.currentStep = 'end_summary';
      await services.shifts.saveActiveShift(draft);
      // On success the saving flag stays raised, which keeps further taps out until this page has
      // been replaced.
      if (mounted.current) navigator.replace(flow.page('end_summary', draft));
    } catch (error) {
      debugFailure('EndDamageCheckScreen save error: ', error);
      // The stored shift still stands at this step; so does the draft.
      draft.currentStep = 'end_damage';
      // Lowered before the mounted check, so the ref is reset even when there is no page left to
      // show the error on.
      guards.current.saving = false;
      if (!mounted.current) return;
      setSaving(false);
      AppFeedback.error(navigator, SAVE_FAILED);
    }
  };

  const homeLabel = translate('Zur Startseite');
  return (
    <DriverFlowPage
      title="Dienst beenden"
      leading={null}
      actions={
        <Tooltip title={homeLabel}>
          <span>
            <IconButton aria-label={homeLabel} disabled={saving} onClick={() => void requestExit()} sx={{ color: 'inherit' }}>
              <Home />
            </IconButton>
          </span>
        </Tooltip>
      }
      bottom={
        <DriverFlowContinueButton label="Weiter zur Übersicht" busy={saving} onClick={() => void continueToSummary()} />
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst beenden"
        step={4}
        totalSteps={4}
        title="Gibt es neue Schäden?"
        subtitle="Prüfe das Fahrzeug und melde Schäden aus diesem Dienst."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={CarCrash}
      />
      <DamageChoice
        tile={ChoiceButton}
        noneLabel="Kein neuer Schaden"
        damageLabel="Neuer Schaden"
        hasDamage={hasNewDamage}
        onNone={() => {
          // Choosing no damage empties the description but keeps area and severity in state, so
          // they are still selected if the driver switches back.
          noteChoice();
          setHasNewDamage(false);
          setDescription('');
        }}
        onDamage={() => {
          noteChoice();
          setHasNewDamage(true);
        }}
      />
      {hasNewDamage && (
        <>
          <TextField select label={translate('Schadensbereich')} value={area} onChange={(event) => setArea(event.target.value)}>
            {areas.map((label) => (
              <MenuItem key={label} value={label}>
                {translate(label)}
              </MenuItem>
            ))}
          </TextField>
          <DamageDescriptionField
            value={description}
            onChange={setDescription}
            label={translate('Beschreibung')}
            placeholder={translate('z. B. neuer Kratzer an der rechten Tür…')}
          />
        </>
      )}
      <DamageSeverityChoice
        selected={severity}
        onSelect={(next) => {
          noteChoice();
          setSeverity(next);
        }}
        headingMarginTop={hasNewDamage ? 0 : 'auto'}
      />
      <DamagePhotoButton photo={photo} minHeight={48} />
    </DriverFlowPage>
  );
}
