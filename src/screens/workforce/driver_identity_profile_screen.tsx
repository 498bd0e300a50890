/*
 * Lets a driver edit the contact fields, language, note and photo of their own profile. load
 * copies the stored profile into name, form and photo; the inputs and the photo picker change that
 * local copy, and save sends it back as one update. loaded decides whether the page offers saving
 * or a retry and whether the fields are enabled. A successful save closes the page with true.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Refresh from '@mui/icons-material/Refresh';
import Save from '@mui/icons-material/Save';
import { DriverIdentityProfile } from '../../models/drivers/driver_identity_profile';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { createGalleryImagePicker } from '../../platform/device/gallery_image_picker';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverIdentityProfileService } from '../../services/drivers/driver_identity_profile_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { useAppFeedback } from '../../widgets/app_feedback';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePhotoObjectUrl } from '../../widgets/use_photo_object_url';
import { nameInitials } from './driver_profile_figures';

/**
 * These German words are the stored values as well as the translation keys; translation happens
 * just for display. Renaming an entry would make profiles stored with the old word show as Andere.
 */
export const PROFILE_LANGUAGES = ['Deutsch', 'Englisch', 'Italienisch', 'Rumänisch', 'Polnisch', 'Türkisch', 'Arabisch', 'Andere'] as const;

interface Form {
  preferredName: string;
  phone: string;
  language: string;
  note: string;
}

/**
 * Stands in until a load succeeds, and stays on view, disabled, when it fails.
 */
const EMPTY: Form = { preferredName: '', phone: '', language: 'Deutsch', note: '' };

/**
 * The fields a driver keeps about themselves. Saving needs a loaded profile: after a failed load the form is
 * empty, and saving it would overwrite what is stored, so the page offers a reload instead.
 */
export function DriverIdentityProfileScreen({ service: given }: { service?: DriverIdentityProfileService } = {}) {
  const translate = useKvUi();
  const navigator = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // A service passed in is used as it is; otherwise one is built with the gallery picker. The
  // choice is made on the first render, so a different prop later has no effect.
  const [service] = useState(() => given ?? new DriverIdentityProfileService({ imagePicker: createGalleryImagePicker() }));
  const [loading, setLoading] = useState(true);
  // Kept apart from loading because loading ends on failure too. It turns true after a successful
  // load and is not reset.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Display only: it feeds the heading and the initials and is not part of the update that save
  // sends.
  const [name, setName] = useState('');
  const [form, setForm] = useState<Form>(EMPTY);
  // Holds the base64 text itself, not decoded bytes, so a text that cannot be shown as a picture
  // is still written back unchanged.
  const [photo, setPhoto] = useState<string | null>(null);
  // Borrows the model's decoding by building a throwaway profile from the photo text, so stored
  // and freshly picked photos take the same path. The memo keeps the same result until photo
  // changes, so typing in a field does not decode the picture again.
  const photoBytes = useMemo(() => (photo === null ? null : DriverIdentityProfile.fromDoc('', { profilePhotoBase64: photo }).photoBytes), [photo]);
  const photoUrl = usePhotoObjectUrl(photoBytes);

  // Fills all local copies from one profile and sets loaded last. On failure none of them is
  // touched, so loaded stays false on a first attempt and the retry button appears.
  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      const profile = await service.getOwnProfile();
      if (!mounted.current) return;
      setName(profile.name);
      // A blank language becomes Deutsch, so the next save stores that word. A language that is
      // not blank is kept exactly as stored, even when the list does not contain it.
      setForm({ preferredName: profile.preferredName, phone: profile.phone, language: profile.preferredLanguage.trim() === '' ? 'Deutsch' : profile.preferredLanguage, note: profile.profileNote });
      setPhoto(profile.profilePhotoBase64);
      setLoaded(true);
    } catch (error) {
      if (mounted.current) feedback.error(AppErrorMapper.resolve(error, translate('Bitte erneut versuchen.'), translate('Profil konnte nicht geladen werden')).message);
    } finally {
      // Runs on success, on failure and after the early return above, so the mounted check is
      // needed here again.
      if (mounted.current) setLoading(false);
    }
  }, [service, mounted, feedback, translate]);

  // Runs again whenever load gets a new identity, so its dependencies need to stay stable between
  // renders: another run puts the stored values over what has been typed.
  useEffect(() => {
    void load();
  }, [load]);

  const pickPhoto = async () => {
    try {
      const picked = await service.pickCompressedAvatarBase64();
      // Null means nothing was picked and keeps the current photo. A picked one lives in local
      // state until save sends it.
      if (picked !== null && mounted.current) setPhoto(picked);
    } catch (error) {
      if (mounted.current) feedback.error(error instanceof Error ? error.message : String(error));
    }
  };

  // Sends the whole form, including fields that were not changed, so each value has to have come
  // from a loaded profile first.
  const save = async () => {
    // Repeats in code what the page shows through its buttons, so a call from elsewhere cannot
    // send the empty form either.
    if (saving || !loaded) return;
    setSaving(true);
    try {
      await service.updateOwnProfile({ preferredName: form.preferredName, phone: form.phone, preferredLanguage: form.language, profileNote: form.note, profilePhotoBase64: photo });
      if (!mounted.current) return;
      feedback.success('Profil gespeichert.');
      // The true tells the opener that something was saved. It comes after the await, so a failed
      // save keeps the page open with the typed values.
      navigator.pop(true);
    } catch (error) {
      if (mounted.current) feedback.error(AppErrorMapper.resolve(error, translate('Bitte erneut versuchen.'), translate('Profil konnte nicht gespeichert werden')).message);
    } finally {
      // Enables the button again after a failure; after a successful save the page may already be
      // gone.
      if (mounted.current) setSaving(false);
    }
  };

  // The select needs a value that is among its options. A stored Französisch is shown as Andere
  // while form.language keeps Französisch, and so saving without touching the field writes the
  // original word back.
  const shownLanguage = (PROFILE_LANGUAGES as readonly string[]).includes(form.language) ? form.language : 'Andere';
  // Builds one change handler per field. It updates from the current state and copies the other
  // fields, so the later of two quick changes does not undo the earlier.
  const set = (key: keyof Form) => (event: { target: { value: string } }) => setForm((current) => ({ ...current, [key]: event.target.value }));

  // The spinner replaces the form during a load, so nothing can be typed that the arriving profile
  // would overwrite.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title="Mein Profil" />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', maxWidth: 560, mx: 'auto' }}>
            <Box sx={{ position: 'relative', alignSelf: 'center' }}>
              <Avatar src={photoUrl ?? undefined} sx={{ width: 80, height: 80, bgcolor: tint(KorvaneColors.primary, 0.12), color: KorvaneColors.primary, fontSize: 28, fontWeight: 800 }}>
                {nameInitials(name, '?')}
              </Avatar>
              <IconButton aria-label={translate('Foto wählen')} onClick={() => void pickPhoto()} size="small" sx={{ position: 'absolute', right: -4, bottom: -4, bgcolor: KorvaneColors.primary, color: KorvaneColors.background, '&:hover': { bgcolor: KorvaneColors.primary } }}>
                <PhotoCamera fontSize="small" />
              </IconButton>
            </Box>
            <KvLocalizedText component="div" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 18 }}>
              {name}
            </KvLocalizedText>
            <KvLocalizedText component="div" sx={{ textAlign: 'center', fontSize: 12, color: KorvaneColors.textMuted }}>
              Name und Mitarbeiterdaten werden von der Disposition verwaltet.
            </KvLocalizedText>
            <TextField label={translate('Rufname / bevorzugter Name')} placeholder={translate('z. B. Murat')} value={form.preferredName} onChange={set('preferredName')} disabled={!loaded} />
            <TextField label={translate('Telefon')} value={form.phone} onChange={set('phone')} disabled={!loaded} slotProps={{ htmlInput: { inputMode: 'tel' } }} />
            <TextField select label={translate('Bevorzugte Sprache')} value={shownLanguage} onChange={set('language')} disabled={!loaded}>
              {PROFILE_LANGUAGES.map((language) => (
                <MenuItem key={language} value={language}>
                  {translate(language)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label={translate('Kurze Info für die Disposition')}
              placeholder={translate('z. B. Spricht Deutsch und Italienisch')}
              value={form.note}
              onChange={set('note')}
              disabled={!loaded}
              multiline
              maxRows={3}
              slotProps={{ htmlInput: { maxLength: 120 } }}
              helperText={`${form.note.length}/120`}
            />
            {loaded ? (
              <Button variant="contained" startIcon={<Save />} disabled={saving} onClick={() => void save()}>
                {translate(saving ? 'Speichern…' : 'Profil speichern')}
              </Button>
            ) : (
              <Button variant="outlined" startIcon={<Refresh />} onClick={() => void load()}>
                {translate('Erneut versuchen')}
              </Button>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}
