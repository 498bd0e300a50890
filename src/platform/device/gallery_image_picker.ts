import type { AvatarImagePicker } from '../../services/drivers/driver_identity_profile_service';
import { compressToJpeg } from './compress_to_jpeg';

function pickGalleryFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** One image from the gallery, re-encoded as JPEG inside the given box; null when the user cancels. */
export function createGalleryImagePicker(): AvatarImagePicker {
  return {
    async pickImage({ imageQuality, maxWidth, maxHeight }) {
      const file = await pickGalleryFile();
      if (!file) return null;
      const bitmap = await createImageBitmap(file);
      // The encoder limits the width; a tall picture gets a narrower width so that its height fits too.
      const width = Math.max(1, Math.floor(Math.min(maxWidth, (bitmap.width * maxHeight) / Math.max(1, bitmap.height))));
      bitmap.close();
      return compressToJpeg(file, { quality: imageQuality, maxWidth: width });
    },
  };
}
