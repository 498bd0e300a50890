import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CarCrash from '@mui/icons-material/CarCrash';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { DAMAGE_AREA_LABELS, DAMAGE_SEVERITIES, displayDamageArea, localizedDamageArea, storedDamageArea } from '../../models/shift/damage_area';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { getPhotoCapture } from '../../platform/device/photo_capture';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowHeader } from '../../widgets/shift/driver_shift_flow_ui';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePhotoObjectUrl } from '../../widgets/use_photo_object_url';
import { useShiftFlow } from './shift_flow';

export const DAMAGE_PHOTO_OPTIONS = { quality: 68, maxWidth: 1400 } as const;

const PHOTO_NOT_SAVED = 'Das Schadenfoto konnte nicht in Korvane gespeichert werden. Bitte Verbindung und Kamera prüfen.';
const ESCALATION_FAILED = 'Der kritische Schaden konnte nicht an den Dispatcher eskaliert werden. Bitte erneut versuchen.';
const SAVE_FAILED = 'Der Fahrzeugzustand konnte nicht gespeichert werden. Bitte erneut versuchen.';

function ChoiceTile({ label, icon: Icon, color, selected, onTap }: { label: string; icon: KvIcon; color: string; selected: boolean; onTap: () => void }) {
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
  const { languageCode } = useKvLocale();
  const [services] = useState(() => ({
    photos: new ShiftPhotoCloudService(),
    maintenance: new MaintenanceStorageService(),
    shifts: new ShiftStorageService(),
  }));
  const [hasDamage, setHasDamage] = useState(draft.hasStartDamage);
  const [selectedArea, setSelectedArea] = useState(() => {
    const label = displayDamageArea(draft.startDamageArea);
    return DAMAGE_AREA_LABELS.includes(label) ? label : 'Front';
  });
  const [selectedSeverity, setSelectedSeverity] = useState(draft.startDamageSeverity ?? 'Hinweis');
  const [description, setDescription] = useState(draft.startDamageDescription ?? '');
  const [preview, setPreview] = useState<Uint8Array | null>(null);
  const [photoUploaded, setPhotoUploaded] = useState(draft.startDamagePhotoUploaded);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a second tap before the disabled state has re-rendered.
  const [guards] = useState(() => ({ uploading: false, saving: false }));
  const previewUrl = usePhotoObjectUrl(preview);

  const takeDamagePhoto = async () => {
    if (guards.uploading) return;
    guards.uploading = true;
    setUploading(true);
    try {
      const bytes = await getPhotoCapture().takePhoto(DAMAGE_PHOTO_OPTIONS);
      if (bytes === null) {
        guards.uploading = false;
        if (mounted.current) setUploading(false);
        return;
      }
      if (bytes.length === 0) throw new Error('Das Schadenfoto ist leer.');
      await services.photos.uploadPhoto('damageStart', bytes, 'damage', draft);
      draft.startDamagePhotoUploaded = true;
      if (mounted.current) setPhotoUploaded(true);
      await services.shifts.saveActiveShift(draft);
      guards.uploading = false;
      if (!mounted.current) return;
      setPreview(bytes);
      setUploading(false);
    } catch (error) {
      debugFailure('DamageReportScreen photo error: ', error);
      guards.uploading = false;
      if (!mounted.current) return;
      setUploading(false);
      AppFeedback.error(navigator, PHOTO_NOT_SAVED);
    }
  };

  const continueFlow = async () => {
    if (guards.saving) return;
    const trimmed = description.trim();
    if (hasDamage && trimmed === '') {
      AppFeedback.warning(navigator, 'Bitte den Schaden beschreiben, bevor du fortfährst.');
      return;
    }
    if (hasDamage && !draft.startDamagePhotoUploaded) {
      AppFeedback.warning(navigator, 'Bitte mindestens ein Schadenfoto aufnehmen.');
      return;
    }
    guards.saving = true;
    setSaving(true);
    const fail = (message: string) => {
      guards.saving = false;
      if (!mounted.current) return;
      setSaving(false);
      AppFeedback.error(navigator, message);
    };
    draft.hasStartDamage = hasDamage;
    if (hasDamage) {
      draft.startDamageArea = storedDamageArea(selectedArea);
      draft.startDamageDescription = trimmed;
      draft.startDamageSeverity = selectedSeverity;
      if (selectedSeverity === 'Kritisch') {
        try {
          await services.maintenance.reportDriverDamage({
            area: selectedArea,
            currentKm: draft.startKm ?? 0,
            description: trimmed,
            phase: 'Dienstbeginn',
            severity: selectedSeverity,
            vehiclePlate: draft.vehiclePlate,
          });
        } catch (error) {
          debugFailure('DamageReportScreen escalation error: ', error);
          fail(ESCALATION_FAILED);
          return;
        }
      }
    } else {
      draft.startDamageArea = null;
      draft.startDamageDescription = null;
      draft.startDamageSeverity = null;
      draft.startDamagePhotoUploaded = false;
      setPhotoUploaded(false);
    }
    try {
      await services.shifts.saveActiveShift(draft);
    } catch (error) {
      debugFailure('DamageReportScreen save error: ', error);
      fail(SAVE_FAILED);
      return;
    }
    guards.saving = false;
    if (!mounted.current) return;
    setSaving(false);
    void navigator.push(flow.page('start_summary', draft));
  };

  return (
    <DriverFlowPage
      title="Dienst starten"
      bottom={
        <Button fullWidth variant="contained" endIcon={<ArrowForward />} disabled={saving} onClick={() => void continueFlow()} sx={{ minHeight: 52 }}>
          <KvLocalizedText>Weiter zur Übersicht</KvLocalizedText>
        </Button>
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
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <ChoiceTile
          label="Kein Schaden"
          icon={CheckCircle}
          color={KorvaneColors.success}
          selected={!hasDamage}
          onTap={() => {
            setHasDamage(false);
            setDescription('');
          }}
        />
        <ChoiceTile label="Schaden melden" icon={WarningAmber} color={KorvaneColors.warning} selected={hasDamage} onTap={() => setHasDamage(true)} />
      </Box>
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
          <TextField
            multiline
            minRows={3}
            maxRows={5}
            value={description}
            onChange={(event) => setDescription(event.target.value.slice(0, 250))}
            label={pickLanguageText(languageCode, { de: 'Beschreibung', en: 'Description', it: 'Descrizione' })}
            placeholder={pickLanguageText(languageCode, {
              de: 'z. B. Kratzer an der rechten Tür…',
              en: 'e.g. scratch on the right door…',
              it: 'es. graffio sulla portiera destra…',
            })}
            helperText={`${description.length}/250`}
            slotProps={{ htmlInput: { maxLength: 250 }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
        </>
      )}
      <KvLocalizedText component="div" sx={{ fontWeight: 800, color: KorvaneColors.textSecondary }}>
        Schweregrad
      </KvLocalizedText>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {DAMAGE_SEVERITIES.map((severity) => (
          <Chip
            key={severity.stored}
            label={pickLanguageText(languageCode, { de: severity.stored, en: severity.en, it: severity.it })}
            color={selectedSeverity === severity.stored ? 'primary' : 'default'}
            variant={selectedSeverity === severity.stored ? 'filled' : 'outlined'}
            aria-pressed={selectedSeverity === severity.stored}
            onClick={() => setSelectedSeverity(severity.stored)}
          />
        ))}
      </Box>
      <Button
        variant="outlined"
        disabled={uploading}
        onClick={() => void takeDamagePhoto()}
        startIcon={uploading ? <CircularProgress size={16} /> : photoUploaded ? <Check /> : <CameraAlt />}
      >
        <KvLocalizedText>{photoUploaded ? 'Schadenfoto gespeichert' : 'Schadenfoto aufnehmen'}</KvLocalizedText>
      </Button>
      {previewUrl && <Box component="img" src={previewUrl} alt="" sx={{ width: '100%', height: 150, objectFit: 'cover', borderRadius: '12px' }} />}
    </DriverFlowPage>
  );
}
