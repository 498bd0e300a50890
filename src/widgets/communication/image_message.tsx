import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import { getStorage } from '../../platform/cloud/cloud';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { usePhotoObjectUrl } from '../use_photo_object_url';
import { isOwnStorageUrl } from './chat_media_url';
import { MEDIA_WIDTH, MediaErrorBox, MediaSpinner } from './chat_media_error_box';

const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const THUMB_HEIGHT = 205;

/** Bytes of the stored image by its path, at most 10 MiB; none on any failure. */
async function loadBytes(path: string): Promise<Uint8Array | null> {
  if (path.trim() === '') return null;
  try {
    return await getStorage().ref(path.trim()).getBytes(MAX_IMAGE_BYTES);
  } catch {
    return null;
  }
}

/** The image source: the downloaded bytes, else our own URL; null shows the error box. */
function useImageSource(message: CommunicationMessage): { loading: boolean; source: string | null } {
  const [bytes, setBytes] = useState<Uint8Array | null | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    void loadBytes(message.mediaPath).then((loaded) => mounted && setBytes(loaded));
    return () => {
      mounted = false;
    };
    // Loaded once per bubble, as inserted.
  }, []);
  const objectUrl = usePhotoObjectUrl(bytes);
  if (bytes === undefined || (bytes && bytes.length > 0 && objectUrl === null)) return { loading: true, source: null };
  if (objectUrl) return { loading: false, source: objectUrl };
  const url = message.mediaUrl.trim();
  return { loading: false, source: url !== '' && isOwnStorageUrl(url) ? url : null };
}

function Picture({ source, expanded, onBroken }: { source: string; expanded: boolean; onBroken: () => void }) {
  return (
    <Box
      component="img"
      src={source}
      alt=""
      onError={onBroken}
      sx={expanded ? { maxWidth: '100vw', maxHeight: '100vh', objectFit: 'contain', display: 'block' } : { width: MEDIA_WIDTH, maxWidth: '100%', height: THUMB_HEIGHT, objectFit: 'cover', display: 'block', borderRadius: '12px' }}
    />
  );
}

/** A pinch-and-wheel zoom between 0.7 and 4 times. */
function ZoomView({ children }: { children: React.ReactNode }) {
  const [scale, setScale] = useState(1);
  const clamp = (value: number) => Math.min(4, Math.max(0.7, value));
  return (
    <Box onWheel={(event) => setScale((value) => clamp(value * (event.deltaY < 0 ? 1.1 : 0.9)))} onDoubleClick={() => setScale((value) => (value === 1 ? 2 : 1))} sx={{ overflow: 'auto', width: '100vw', height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'pinch-zoom' }}>
      <Box sx={{ transform: `scale(${scale})`, transition: 'transform 120ms' }}>{children}</Box>
    </Box>
  );
}

/** A chat photo: a cropped thumbnail that opens a full-screen zoomable view. */
export function ImageMessage({ message }: { message: CommunicationMessage }) {
  const { loading, source } = useImageSource(message);
  const [broken, setBroken] = useState(false);
  const [open, setOpen] = useState(false);
  const error = useMemo(() => <MediaErrorBox icon={<BrokenImageOutlined />} text="Bild nicht verfügbar" height={THUMB_HEIGHT} />, []);
  if (loading) return <MediaSpinner height={THUMB_HEIGHT} />;
  if (!source || broken) return error;
  return (
    <>
      <ButtonBase aria-label="Foto öffnen" onClick={() => setOpen(true)} sx={{ position: 'relative', display: 'block', borderRadius: '12px' }}>
        <Picture source={source} expanded={false} onBroken={() => setBroken(true)} />
        <Box sx={{ position: 'absolute', right: 8, bottom: 8, width: 26, height: 26, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <OpenInFullRounded sx={{ fontSize: 15, color: '#fff' }} />
        </Box>
      </ButtonBase>
      <Dialog fullScreen open={open} onClose={() => setOpen(false)} slotProps={{ paper: { sx: { bgcolor: '#000' } }, backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.92)' } } }}>
        <ZoomView>
          <Picture source={source} expanded onBroken={() => setBroken(true)} />
        </ZoomView>
        <IconButton aria-label="Schließen" title="Schließen" onClick={() => setOpen(false)} sx={{ position: 'absolute', top: 12, right: 12, color: '#fff', bgcolor: 'rgba(255,255,255,0.12)' }}>
          <CloseRounded />
        </IconButton>
      </Dialog>
    </>
  );
}
