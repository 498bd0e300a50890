/*
 * Draws the photographic evidence of a shift: the odometer proof, the start and end galleries, and
 * the reported damage. The views fetch nothing themselves; they receive photo bytes from their
 * caller and treat null or a missing map entry as "no photo", shown as a placeholder or a short
 * text. Thumbnails and full-size views share one image component that turns bytes into an object
 * URL. Tapping a photo opens a dialog through the navigator, with a heading and a zoomable
 * picture. Colour carries the verdict throughout: success when complete or free of damage, warning
 * when photos are missing, danger for damage cards and critical severity.
 */
import { useState } from 'react';
import { useUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { usePhotoObjectUrl } from '../../widgets/use_photo_object_url';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { DriverCompactInfoRow } from '../../widgets/shift/driver_shift_flow_ui';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { DetailDivider } from './shift_detail_panels';
import { damageAreaLabel, DETAIL_PHOTO_POSITIONS, formatDetailDateTime, galleryTileSize, severityLabel } from './shift_detail_rules';

/**
 * The image fills its parent in both directions, so the caller has to provide a box with a
 * definite size. Tiles use 'cover', which crops to fill the tile; dialogs use 'contain', which
 * keeps the whole photo visible as evidence.
 */
function PhotoImage({ bytes, alt, fit }: { bytes: Uint8Array; alt: string; fit: 'cover' | 'contain' }) {
  const url = usePhotoObjectUrl(bytes);
  // As long as the hook has no URL for the bytes nothing is drawn, which avoids an img element
  // with an empty source.
  return url ? <Box component="img" src={url} alt={alt} sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} /> : null;
}

/**
 * Both bounds are applied by clamp below. The lower one is also the resting state: zoom above it
 * means "zoomed", which switches scrolling on and makes a double click go back.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 5;

/** Fitted inside; the wheel and a double click zoom it from 1 to 5 times, and a zoomed photo scrolls. */
function ZoomablePhoto({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // Keeps repeated wheel steps inside the bounds. Upwards from 1 the factor 1.25 gives 1.25,
  // 1.5625 and so on to about 4.77 after seven steps; the eighth would be 5.96 and is held at 5.
  const clamp = (value: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));
  // The factors 1.25 and 0.8 are inverses, so one step in and one step out return to the same size
  // unless a bound was hit. The functional updates build on the latest zoom even when wheel events
  // come quickly. Zooming enlarges the inner box itself, at 2.5 to 250% of the frame, so the
  // overflow becomes real scroll area; minHeight 0 lets the frame shrink within the dialog's flex
  // column.
  return (
    <Box
      data-testid="zoomable-photo"
      data-zoom={zoom}
      onWheel={(event) => setZoom((current) => clamp(current * (event.deltaY < 0 ? 1.25 : 0.8)))}
      onDoubleClick={() => setZoom((current) => (current > MIN_ZOOM ? MIN_ZOOM : 2.5))}
      sx={{ flex: 1, minHeight: 0, overflow: zoom > MIN_ZOOM ? 'auto' : 'hidden', bgcolor: '#000' }}
    >
      <Box sx={{ width: `${zoom * 100}%`, height: `${zoom * 100}%` }}>
        <PhotoImage bytes={bytes} alt={alt} fit="contain" />
      </Box>
    </Box>
  );
}

/** The dialog frame leaves 32 px around its paper and is at most 600 wide (less its border): photo dialogs fill that. */
const PHOTO_DIALOG_FRAME = { width: 'min(600px, calc(100vw - 64px))', maxWidth: '100%', height: 'min(820px, calc(100vh - 64px))' } as const;

/**
 * The heading does not shrink, so the title and the close button keep their height while the photo
 * below takes the remaining space. The icon is optional and rendered only when one is passed.
 */
function DialogHeading({ icon: Icon, title, onClose }: { icon?: typeof SpeedOutlined; title: string; onClose: () => void }) {
  // An aria-label is a plain string attribute and cannot hold a KvLocalizedText element, so the
  // button's name is translated here.
  const translate = useKvUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', flexShrink: 0 }}>
      {Icon && <Icon sx={{ color: KorvaneColors.primary }} />}
      <KvLocalizedText component="h2" sx={{ m: 0, flex: 1, fontSize: 15, fontWeight: 800 }}>
        {title}
      </KvLocalizedText>
      <IconButton aria-label={translate('Schließen')} onClick={onClose}>
        <Close />
      </IconButton>
    </Box>
  );
}

/** Opens one photo above the page, fitted to the dialog frame. */
export function useShowCloudPhoto(): (bytes: Uint8Array, title: string) => void {
  // The navigator is read while the component renders, as hooks require; the function returned can
  // then be called later from a click handler.
  const host = useNavigator();
  // The title serves twice, as the dialog heading and as the alternative text of the photo, so
  // callers build it in the user's language beforehand. The dialog yields no result, hence close()
  // without a value and the discarded promise.
  return (bytes, title) =>
    void host.showDialog<void>((close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', ...PHOTO_DIALOG_FRAME, bgcolor: KorvaneColors.background }}>
        <DialogHeading title={title} onClose={() => close()} />
        <ZoomablePhoto bytes={bytes} alt={title} />
      </Box>
    ));
}

/**
 * The three result fields matter only once loading is false. From then on a null photo means there
 * is no proof, while takenAt and declaredKm may each be null even with a photo present.
 */
export interface OdometerProofProps {
  shift: ShiftDraft;
  loading: boolean;
  photo: Uint8Array | null;
  takenAt: Date | null;
  declaredKm: number | null;
}

/**
 * Prefers the reading declared with the photo and falls back to the shift's own end reading. With
 * declaredKm null and endKm 52000 the text is that of 52000; "--" appears only when both are null.
 */
function declaredKmText(declaredKm: number | null, shift: ShiftDraft, kmText: (km: number) => string): string {
  // Nullish coalescing keeps a declared 0 as a real reading, where a plain "or" would replace it
  // with the shift's value.
  const km = declaredKm ?? shift.endKm;
  return km === null ? '--' : kmText(km);
}

/** The card under "NACHWEIS END-KILOMETER" and its dialog. */
export function OdometerProofCard({ shift, loading, photo, takenAt, declaredKm }: OdometerProofProps) {
  const host = useNavigator();
  const km = useUiKm();
  const { languageCode } = useKvLocale();
  // Loading has to be tested before the photo. While the lookup runs the photo may still be null,
  // and the branch below would report missing proof too early.
  if (loading) {
    return (
      <CommandPanel>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
          <CircularProgress size={22} aria-label="odometer-proof-loading" />
        </Box>
      </CommandPanel>
    );
  }
  // Past this check the photo is known to be non-null, which the dialog further down relies on
  // when it passes the bytes to the zoomable view.
  if (!photo) {
    return (
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PhotoCameraOutlined sx={{ color: KorvaneColors.textMuted }} />
          <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
            Für diesen Dienst ist kein fotografischer Nachweis verfügbar.
          </KvLocalizedText>
        </Box>
      </CommandPanel>
    );
  }
  // The same rows are used in the card and beneath the enlarged photo, so both places show
  // identical figures. The time row is left out when no capture time is known.
  const rows = (
    <>
      <DriverCompactInfoRow label="Angegebene KM" value={declaredKmText(declaredKm, shift, km)} />
      {takenAt && <DriverCompactInfoRow label="Foto aufgenommen" value={formatDetailDateTime(languageCode, takenAt)} />}
    </>
  );
  // Separate from useShowCloudPhoto because this dialog carries the declared reading below the
  // picture, letting the reader compare the number with the odometer in one view.
  const showPhoto = () =>
    void host.showDialog<void>((close) => (
      <Box data-testid="odometer-photo-dialog" sx={{ display: 'flex', flexDirection: 'column', ...PHOTO_DIALOG_FRAME, bgcolor: '#0B131B' }}>
        <DialogHeading icon={SpeedOutlined} title="Kilometerzähler-Foto" onClose={() => close()} />
        {/* The photo takes what is left, so the close button and the declared km always stay in view. */}
        <ZoomablePhoto bytes={photo} alt="Kilometerzähler-Foto" />
        <Box sx={{ p: '10px 14px', flexShrink: 0 }}>{rows}</Box>
      </Box>
    ));
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <VerifiedOutlined sx={{ color: KorvaneColors.success }} />
        <KvLocalizedText sx={{ fontWeight: 800, fontSize: 13 }}>Fotografischer Nachweis vorhanden</KvLocalizedText>
      </Box>
      <KvLocalizedText component="p" sx={{ m: 0, mt: '4px', mb: '6px', fontSize: 12, color: KorvaneColors.textSecondary }}>
        Das Foto ist dem angegebenen Kilometerstand zugeordnet.
      </KvLocalizedText>
      {rows}
      <Button fullWidth variant="outlined" startIcon={<VisibilityOutlined />} onClick={showPhoto} sx={{ mt: '8px', height: 52 }}>
        <KvLocalizedText>KILOMETERZÄHLER-FOTO ANZEIGEN</KvLocalizedText>
      </Button>
    </CommandPanel>
  );
}

/**
 * One slot of a gallery, either a button with the photo or a plain placeholder naming the missing
 * position. The hooks stand above the early return so that their order stays the same when bytes
 * arrive later.
 */
function GalleryTile({ label, bytes, title, width, height }: { label: string; bytes: Uint8Array | undefined; title: string; width: number; height: number }) {
  const translate = useKvUi();
  const showPhoto = useShowCloudPhoto();
  // Shared by both variants, so a slot keeps its size and border whether or not its photo exists.
  // The relative position anchors the label strip laid over the bottom of the photo.
  const box = { width, height, flexShrink: 0, borderRadius: '10px', overflow: 'hidden', border: `1px solid ${KorvaneColors.border}`, position: 'relative' } as const;
  // A slot without bytes is no button, since there is nothing to open.
  if (!bytes) {
    return (
      <Box data-testid="photo-placeholder" sx={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '4px', bgcolor: KorvaneColors.surfaceSoft }}>
        <ImageOutlined sx={{ color: KorvaneColors.textMuted }} />
        <KvLocalizedText sx={{ fontSize: 10, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
      </Box>
    );
  }
  // Both halves are translated separately and then joined. The result names the button for screen
  // readers, describes the image and becomes the dialog heading.
  const dialogTitle = `${translate(title)} · ${translate(label)}`;
  return (
    <ButtonBase aria-label={dialogTitle} onClick={() => showPhoto(bytes, dialogTitle)} sx={box}>
      <PhotoImage bytes={bytes} alt={dialogTitle} fit="cover" />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'rgba(0,0,0,0.62)', p: '3px 6px' }}>
        <KvLocalizedText sx={{ fontSize: 10, color: '#FFFFFF' }}>{label}</KvLocalizedText>
      </Box>
    </ButtonBase>
  );
}

/** One phase's five photos with the count found; wraps from 760 wide, scrolls sideways below. */
export function CloudPhotoGallery({ photos, title }: { photos: ReadonlyMap<string, Uint8Array>; title: string }) {
  // The measured width of this box, not that of the window, decides the tile size and whether the
  // row wraps. The ref must therefore stay on the full-width outer element.
  const [ref, width] = useAvailableWidth();
  const size = galleryTileSize(width);
  // Counts every entry of the map, while the tiles below follow the fixed position list. An entry
  // under a key outside that list would raise the count without getting a tile.
  const count = photos.size;
  // Tiles come from the position list rather than from the map, so their order is stable and gaps
  // stay visible: with three photos found, the heading reads "3/5" in the warning colour and the
  // other two positions show placeholders.
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
        <KvLocalizedText component="h3" sx={{ m: 0, flex: 1, color: KorvaneColors.textMuted, fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>
          {title}
        </KvLocalizedText>
        <KvLocalizedText sx={{ fontSize: 12, fontWeight: 800, color: count >= 5 ? KorvaneColors.success : KorvaneColors.warning }}>{`${count}/5`}</KvLocalizedText>
      </Box>
      <Box sx={{ display: 'flex', gap: size.wrap ? '10px' : '8px', flexWrap: size.wrap ? 'wrap' : 'nowrap', overflowX: size.wrap ? 'visible' : 'auto' }}>
        {DETAIL_PHOTO_POSITIONS.map(([position, label]) => (
          <GalleryTile key={position} label={label} bytes={photos.get(position)} title={title} width={size.width} height={size.height} />
        ))}
      </Box>
    </Box>
  );
}

/** "n/5 Abschlussfotos in Korvane Cloud verfügbar." */
export function EndPhotoCloudBanner({ count }: { count: number }) {
  const translate = useKvUi();
  // One decision drives both colour and icon: 4 gives the warning colour with the sync icon, 5 the
  // success colour with the done icon.
  const complete = count >= 5;
  const color = complete ? KorvaneColors.success : KorvaneColors.warning;
  const Icon = complete ? CloudDoneOutlined : CloudSyncOutlined;
  // Only the sentence is translated; the count is put in front afterwards, so the translation is
  // looked up by a text that does not change with the number.
  return (
    <CommandPanel color={tint(color, 0.08)} borderColor={color}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon sx={{ color }} />
        <KvLocalizedText sx={{ fontSize: 13, color }}>{`${count}/5 ${translate('Abschlussfotos in Korvane Cloud verfügbar.')}`}</KvLocalizedText>
      </Box>
    </CommandPanel>
  );
}

/**
 * The written report of one damage, without a photo. The area goes through damageAreaLabel, which
 * also accepts null, and the description keeps its line breaks but is left out entirely when null
 * or empty.
 */
function DamageCard({ area, description, title }: { area: string | null; description: string | null; title: string }) {
  return (
    <CommandPanel color={tint(KorvaneColors.danger, 0.08)} borderColor={KorvaneColors.danger}>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <WarningAmberRounded sx={{ color: KorvaneColors.danger }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontWeight: 800, fontSize: 13 }}>
            {title}
          </KvLocalizedText>
          <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            {damageAreaLabel(area)}
          </KvLocalizedText>
          {description !== null && description !== '' && (
            <KvLocalizedText component="div" sx={{ fontSize: 12, mt: '2px', whiteSpace: 'pre-wrap' }}>
              {description}
            </KvLocalizedText>
          )}
        </Box>
      </Box>
    </CommandPanel>
  );
}

/** "SCHÄDEN": a green all-clear, or one red card per phase with damage, start first. */
export function DamageSection({ shift }: { shift: ShiftDraft }) {
  // The two flags alone decide what appears. An area or description stored without its flag
  // produces no card.
  if (!shift.hasStartDamage && !shift.hasEndDamage) {
    return (
      <CommandPanel color={tint(KorvaneColors.success, 0.08)} borderColor={KorvaneColors.success}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CheckCircleOutlined sx={{ color: KorvaneColors.success }} />
          <KvLocalizedText sx={{ fontSize: 13 }}>Während des Dienstes wurden keine Schäden gemeldet.</KvLocalizedText>
        </Box>
      </CommandPanel>
    );
  }
  // Each phase is tested on its own, so a shift with damage at both ends shows two cards and one
  // with damage only at the end shows just that card.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {shift.hasStartDamage && <DamageCard area={shift.startDamageArea} description={shift.startDamageDescription} title="Schaden bei Dienstbeginn" />}
      {shift.hasEndDamage && <DamageCard area={shift.endDamageArea} description={shift.endDamageDescription} title="Schaden bei Dienstende" />}
    </Box>
  );
}

/**
 * One damage with its thumbnail, used for either phase. In contrast to the full card the
 * description is cut to two lines, and one made up of spaces alone is treated as absent.
 */
function DamageEvidenceRow({ area, description, phase, photo, severity }: { area: string | null; description: string | null; phase: string; photo: Uint8Array | null; severity: string | null }) {
  const translate = useKvUi();
  const showPhoto = useShowCloudPhoto();
  const title = `${translate('Schaden')} · ${translate(phase)}`;
  // The photo button and the placeholder share these dimensions, so the text beside them starts at
  // the same place in rows with and without a photo.
  const thumb = { width: 72, height: 58, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', border: `1px solid ${KorvaneColors.border}` } as const;
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', my: '4px' }}>
      {photo ? (
        <ButtonBase aria-label={title} onClick={() => showPhoto(photo, title)} sx={thumb}>
          <PhotoImage bytes={photo} alt={title} fit="cover" />
        </ButtonBase>
      ) : (
        <Box data-testid="damage-photo-placeholder" sx={{ ...thumb, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: KorvaneColors.surfaceSoft }}>
          <ImageOutlined sx={{ color: KorvaneColors.textMuted }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText component="div" sx={{ fontWeight: 800, fontSize: 13 }}>{`${translate(phase)} · ${translate(severityLabel(severity))}`}</KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
          {damageAreaLabel(area)}
        </KvLocalizedText>
        {description !== null && description.trim() !== '' && (
          <KvLocalizedText
            component="div"
            sx={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {description}
          </KvLocalizedText>
        )}
      </Box>
    </Box>
  );
}

/** The damage photos with their severity; critical when either stored severity is exactly "Kritisch". */
export function DamageEvidencePanel({ shift, startPhoto, endPhoto }: { shift: ShiftDraft; startPhoto: Uint8Array | null; endPhoto: Uint8Array | null }) {
  // Compares the stored severity, before severityLabel and translation are applied, so the result
  // does not depend on the display language. One critical phase is enough to turn the heading
  // critical for the whole panel, even if the other is milder.
  const critical = shift.startDamageSeverity === 'Kritisch' || shift.endDamageSeverity === 'Kritisch';
  const color = critical ? KorvaneColors.danger : KorvaneColors.warning;
  const Icon = critical ? ErrorOutlined : WarningAmberRounded;
  // A phase gets a row only when its damage flag is set, and the divider needs both flags, so a
  // single row never has a stray line above or below it.
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Icon sx={{ color }} />
        <KvLocalizedText sx={{ fontWeight: 800, fontSize: 13, color }}>
          {critical ? 'Kritischer Schaden · Dispatcher-Prüfung erforderlich' : 'Schaden dokumentiert'}
        </KvLocalizedText>
      </Box>
      {shift.hasStartDamage && (
        <DamageEvidenceRow area={shift.startDamageArea} description={shift.startDamageDescription} phase="Dienstbeginn" photo={startPhoto} severity={shift.startDamageSeverity} />
      )}
      {shift.hasStartDamage && shift.hasEndDamage && <DetailDivider />}
      {shift.hasEndDamage && (
        <DamageEvidenceRow area={shift.endDamageArea} description={shift.endDamageDescription} phase="Dienstende" photo={endPhoto} severity={shift.endDamageSeverity} />
      )}
    </CommandPanel>
  );
}
