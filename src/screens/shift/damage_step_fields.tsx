/*
 * Draws the controls for recording vehicle damage: the yes/no choice, the description, the
 * severity and the photo button. The controls hold no damage data themselves. Values come in as
 * props and changes go out through callbacks, so the page that renders them owns the state and
 * decides what reaches the shift draft. The photo button works on a photo object passed in by its
 * caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import type { ComponentType } from 'react';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { pickLanguageText } from '../../l10n/pick_language_text';
import { DAMAGE_SEVERITIES } from '../../models/shift/damage_area';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../../widgets/kit/command_ui';
import type { DamagePhoto } from './use_damage_photo';

/** The fields the damage steps of the shift's start and end share. */

export interface DamageChoiceTileProps {
  label: string;
  /**
   * Passed as a component, not as an element, so the tile can set the icon's size and colour
   * itself.
   */
  icon: KvIcon;
  color: string;
  selected: boolean;
  onTap: () => void;
}

/** No damage or damage, side by side, drawn by the step's own `tile`. */
export function DamageChoice({ tile: Tile, noneLabel, damageLabel, hasDamage, onNone, onDamage }: {
  /**
   * The look comes from the caller, which must accept the tile props above. Both tiles derive
   * their selection from the one `hasDamage` flag, so exactly one of them is selected.
   */
  tile: ComponentType<DamageChoiceTileProps>;
  noneLabel: string;
  damageLabel: string;
  hasDamage: boolean;
  onNone: () => void;
  onDamage: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <Tile label={noneLabel} icon={CheckCircle} color={KorvaneColors.success} selected={!hasDamage} onTap={onNone} />
      <Tile label={damageLabel} icon={WarningAmber} color={KorvaneColors.warning} selected={hasDamage} onTap={onDamage} />
    </Box>
  );
}

/**
 * Upper limit in UTF-16 units, as JavaScript's `length` counts them. The cut, the counter and the
 * input attribute share it and must stay equal.
 */
const DESCRIPTION_MAX = 250;

/**
 * Controlled field: the text shown is `value`, and the callback receives at most 250 units. If an
 * input event delivers 300 characters, `slice` passes on the first 250 and the counter reads
 * 250/250. Spaces count too, so three blanks show 3/250; trimming is left to the caller.
 */
export function DamageDescriptionField({ value, onChange, label, placeholder }: { value: string; onChange: (value: string) => void; label: string; placeholder: string }) {
  return (
    <TextField
      multiline
      minRows={3}
      maxRows={5}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, DESCRIPTION_MAX))}
      label={label}
      placeholder={placeholder}
      helperText={`${value.length}/${DESCRIPTION_MAX}`}
      slotProps={{ htmlInput: { maxLength: DESCRIPTION_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
    />
  );
}

/** "Schweregrad" and its chips; the stored word is the German one. */
export function DamageSeverityChoice({ selected, onSelect, headingMarginTop }: { selected: string; onSelect: (severity: string) => void; headingMarginTop?: 0 | 'auto' }) {
  // The language affects the chip labels alone. Selection is compared on the stored word and
  // `onSelect` returns that same word, so switching language leaves a saved severity valid. A
  // `selected` value outside the list leaves the chips all outlined.
  const { languageCode } = useKvLocale();
  // Without `headingMarginTop` no margin key is set at all, which is different from passing 0.
  const headingSx = { fontWeight: 800, color: KorvaneColors.textSecondary };
  return (
    <>
      <KvLocalizedText component="div" sx={headingMarginTop === undefined ? headingSx : { ...headingSx, mt: headingMarginTop }}>
        Schweregrad
      </KvLocalizedText>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {DAMAGE_SEVERITIES.map((severity) => (
          <Chip
            key={severity.stored}
            label={pickLanguageText(languageCode, { de: severity.stored, en: severity.en, it: severity.it })}
            color={selected === severity.stored ? 'primary' : 'default'}
            variant={selected === severity.stored ? 'filled' : 'outlined'}
            aria-pressed={selected === severity.stored}
            onClick={() => onSelect(severity.stored)}
          />
        ))}
      </Box>
    </>
  );
}

/** The button that takes the damage photo, and the photo taken on this page. */
export function DamagePhotoButton({ photo, minHeight }: { photo: DamagePhoto; minHeight?: number }) {
  // While `busy`, the button is disabled and the spinner takes precedence over the check mark, so
  // a retake of a saved photo still shows progress. `uploaded` and `previewUrl` are read
  // independently: a photo can count as saved with no picture to show, and then the check mark and
  // label are the sign of it.
  return (
    <>
      <Button
        variant="outlined"
        disabled={photo.busy}
        onClick={() => void photo.take()}
        startIcon={photo.busy ? <CircularProgress size={16} /> : photo.uploaded ? <Check /> : <CameraAlt />}
        sx={minHeight === undefined ? undefined : { minHeight }}
      >
        <KvLocalizedText>{photo.uploaded ? 'Schadenfoto gespeichert' : 'Schadenfoto aufnehmen'}</KvLocalizedText>
      </Button>
      {photo.previewUrl && <Box component="img" src={photo.previewUrl} alt="" sx={{ width: '100%', height: 150, objectFit: 'cover', borderRadius: '12px' }} />}
    </>
  );
}
