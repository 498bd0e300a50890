/*
 * Shows the damage step of the shift start and, on continue, writes the answers to the draft,
 * reports a critical damage and saves the shift. Until that tap the choices live in React state,
 * filled from the draft, so the draft's damage answers change only after the input checks have
 * passed. The order from there is fixed: draft fields, escalation, save, then the summary page. A
 * failure at either call stops the run on this page and shows a message, and the next tap starts
 * the whole sequence again.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CarCrash from '@mui/icons-material/CarCrash';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { DAMAGE_AREA_LABELS, displayDamageArea, localizedDamageArea, storedDamageArea } from '../../models/shift/damage_area';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { usePageOpen } from '../../platform/navigation/use_page_open';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowContinueButton } from '../../widgets/shift/driver_flow_continue_button';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DamageChoice, DamageDescriptionField, DamagePhotoButton, DamageSeverityChoice, type DamageChoiceTileProps } from './damage_step_fields';
import { useShiftFlow } from './shift_flow';
import { useDamagePhoto } from './use_damage_photo';
import { useStepDraft } from './use_step_draft';

const ESCALATION_FAILED = 'Der kritische Schaden konnte nicht an den Dispatcher eskaliert werden. Bitte erneut versuchen.';
const SAVE_FAILED = 'Der Fahrzeugzustand konnte nicht gespeichert werden. Bitte erneut versuchen.';

/**
 * Draws one of the two answers. The selected tile differs by border width, tint and icon size, and
 * aria-pressed tells the same to assistive technology.
 */
function ChoiceTile({ label, icon: Icon, color, selected, onTap }: DamageChoiceTileProps) {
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
        border: `${selected ? 2 : 1}px solid ${selected ? color : KorvaneColors.border}`,
        bgcolor: selected ? tint(color, 0.1) : KorvaneColors.surface,
        color: KorvaneColors.textPrimary,
      }}
    >
      <Icon sx={{ fontSize: selected ? 32 : 28, color }} />
      <KvLocalizedText sx={{ fontWeight: 800 }}>{label}</KvLocalizedText>
    </ButtonBase>
  );
}

/** Step 4 of the shift start: damage or none, with a description and a photo; a critical damage goes to dispatch. */
export function DamageReportScreen({ draft }: { draft: ShiftDraft }) {
  const navigator = useNavigator();
  const flow = useShiftFlow();
  const mounted = useMountedRef();
  const pageOpen = usePageOpen();
  const { languageCode } = useKvLocale();
  // The initializer runs once per mount, so the photo hook and the continue step work with the
  // same service instances on every render.
  const [services] = useState(() => ({
    photos: new ShiftPhotoCloudService(),
    maintenance: new MaintenanceStorageService(),
    shifts: new ShiftStorageService(),
  }));
  const [hasDamage, setHasDamage] = useState(draft.hasStartDamage);
  // The draft holds the area in its stored form, so it is turned into a label first. A result
  // outside the list becomes 'Front', because the select can only show a value it has an option
  // for.
  const [selectedArea, setSelectedArea] = useState(() => {
    const label = displayDamageArea(draft.startDamageArea);
    return DAMAGE_AREA_LABELS.includes(label) ? label : 'Front';
  });
  const [selectedSeverity, setSelectedSeverity] = useState(draft.startDamageSeverity ?? 'Hinweis');
  const [description, setDescription] = useState(draft.startDamageDescription ?? '');
  // Hands the current choices to the step's draft hook and takes kept ones back through the
  // callback. A kept area is applied only if it is a known label; otherwise the present selection
  // stays.
  const noteChoice = useStepDraft(draft, 'start_damage', { hasDamage, area: selectedArea, severity: selectedSeverity, description }, (kept) => {
    setHasDamage(kept.hasDamage);
    if (DAMAGE_AREA_LABELS.includes(kept.area)) setSelectedArea(kept.area);
    setSelectedSeverity(kept.severity);
    setDescription(kept.description);
  });
  const photo = useDamagePhoto({ draft, phase: 'start', photos: services.photos, shifts: services.shifts, logLabel: 'DamageReportScreen photo error: ' });
  const [saving, setSaving] = useState(false);
  // A failed try stays said on the page: a notice that went by would leave the step looking untouched.
  const [failure, setFailure] = useState<string | null>(null);
  // Guards against a second tap before the disabled state has re-rendered.
  const [guards] = useState(() => ({ saving: false }));

  // Checks the input, locks the button, updates the draft and saves it, then opens the summary. It
  // handles the failures of both service calls itself, which is why the button can call it without
  // waiting for it.
  const continueFlow = async () => {
    if (guards.saving) return;
    // Blanks alone count as no description, and the trimmed text is what gets stored and reported:
    // ' Kratzer ' becomes 'Kratzer'.
    const trimmed = description.trim();
    if (hasDamage && trimmed === '') {
      AppFeedback.warning(navigator, 'Bitte den Schaden beschreiben, bevor du fortfährst.');
      return;
    }
    // The flag is read from the draft itself, not from this component's state.
    if (hasDamage && !draft.startDamagePhotoUploaded) {
      AppFeedback.warning(navigator, 'Bitte mindestens ein Schadenfoto aufnehmen.');
      return;
    }
    guards.saving = true;
    setSaving(true);
    setFailure(null);
    // Unlocks the step in every case, then picks where to say the message: beside the button if
    // this instance is still mounted, as a notice if only the page is still open, and nowhere once
    // the driver has left the page.
    const fail = (message: string) => {
      guards.saving = false;
      if (mounted.current) {
        setSaving(false);
        setFailure(message);
      } else if (pageOpen()) {
        // The page's content was built anew meanwhile and knows nothing of this try.
        AppFeedback.error(navigator, message);
      }
    };
    // The draft is changed in place and stays changed if a later step fails. That does no lasting
    // harm to the answers, since the next tap writes these fields again from the current choices.
    draft.hasStartDamage = hasDamage;
    if (hasDamage) {
      // The shift stores the area in its stored form, for example 'Anteriore' for 'Front', while
      // the report below receives the label as shown.
      draft.startDamageArea = storedDamageArea(selectedArea);
      draft.startDamageDescription = trimmed;
      draft.startDamageSeverity = selectedSeverity;
      // Only this severity is escalated, and it happens before the save: if the report fails, the
      // stored step has not moved on and the driver cannot pass the page with an unreported
      // critical damage. A draft without a start km is reported with 0.
      if (selectedSeverity === 'Kritisch') {
        try {
          await services.maintenance.reportDriverDamage({
            area: selectedArea,
            currentKm: draft.startKm ?? 0,
            description: trimmed,
            phase: 'Dienstbeginn',
            severity: selectedSeverity,
            vehiclePlate: draft.vehiclePlate,
            evidenceId: draft.evidenceId,
          });
        } catch (error) {
          debugFailure('DamageReportScreen escalation error: ', error);
          fail(ESCALATION_FAILED);
          return;
        }
      }
    } else {
      // Old answers are removed as well, so a draft that held a damage before does not keep its
      // texts or its photo flag beside hasStartDamage false. The photo hook has its own uploaded
      // state, which must be reset along with the flag.
      draft.startDamageArea = null;
      draft.startDamageDescription = null;
      draft.startDamageSeverity = null;
      draft.startDamagePhotoUploaded = false;
      photo.setUploaded(false);
    }
    // The stored step moves on with the save, so that a reload resumes on the summary.
    draft.currentStep = 'start_summary';
    try {
      await services.shifts.saveActiveShift(draft);
    } catch (error) {
      // The shift was not saved, so the draft has to name this step again; otherwise it would
      // claim a summary that was never reached.
      draft.currentStep = 'start_damage';
      debugFailure('DamageReportScreen save error: ', error);
      fail(SAVE_FAILED);
      return;
    }
    // The lock is released on success too, so this page can be continued again if the driver comes
    // back to it.
    guards.saving = false;
    if (mounted.current) setSaving(false);
    // The page may have been rebuilt while the save ran; as long as it is open, the driver goes on.
    if (pageOpen()) void navigator.push(flow.page('start_summary', draft));
  };

  // Only the area and the description depend on the damage choice. Severity and photo are shown
  // with either answer, but without damage the continue step discards both.
  return (
    <DriverFlowPage
      title="Dienst starten"
      bottom={
        <DriverFlowContinueButton label="Weiter zur Übersicht" busy={saving} error={failure} onClick={() => void continueFlow()} />
      }
    >
      <DriverFlowHeader
        flowTitle="Dienst starten"
        step={4}
        totalSteps={4}
        title="Fahrzeugzustand"
        subtitle="Prüfe das Fahrzeug vor Dienstbeginn auf sichtbare Schäden."
        vehicleName={draft.vehicleName}
        plate={draft.vehiclePlate}
        icon={CarCrash}
      />
      <DamageChoice
        tile={ChoiceTile}
        noneLabel="Kein Schaden"
        damageLabel="Schaden melden"
        hasDamage={hasDamage}
        onNone={() => {
          // Choosing no damage clears only the text. Area, severity and the photo flag stay until
          // the continue tap, so a driver who switches back has to type the description again but
          // keeps the rest.
          noteChoice();
          setHasDamage(false);
          setDescription('');
        }}
        onDamage={() => {
          noteChoice();
          setHasDamage(true);
        }}
      />
      {hasDamage && (
        <>
          <TextField
            select
            label={pickLanguageText(languageCode, { de: 'Schadensbereich', en: 'Damage area', it: 'Area danneggiata' })}
            value={selectedArea}
            onChange={(event) => setSelectedArea(event.target.value)}
          >
            {DAMAGE_AREA_LABELS.map((label) => (
              <MenuItem key={label} value={label}>
                {localizedDamageArea(label, languageCode)}
              </MenuItem>
            ))}
          </TextField>
          <DamageDescriptionField
            value={description}
            onChange={setDescription}
            label={pickLanguageText(languageCode, { de: 'Beschreibung', en: 'Description', it: 'Descrizione' })}
            placeholder={pickLanguageText(languageCode, {
              de: 'z. B. Kratzer an der rechten Tür…',
              en: 'e.g. scratch on the right door…',
              it: 'es. graffio sulla portiera destra…',
            })}
          />
        </>
      )}
      <DamageSeverityChoice
        selected={selectedSeverity}
        onSelect={(severity) => {
          noteChoice();
          setSelectedSeverity(severity);
        }}
      />
      <DamagePhotoButton photo={photo} />
    </DriverFlowPage>
  );
}
