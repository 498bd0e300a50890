import type { AvatarImagePicker } from '../../services/drivers/driver_identity_profile_service';
import { compressToJpeg } from './compress_to_jpeg';
import { readAsPhoto } from './not_a_photo_error';
import { pickImageFile } from './photo_capture';

/** One image from the gallery, re-encoded as JPEG inside the given box; null when the user cancels. */
export function createGalleryImagePicker(): AvatarImagePicker {
  return {
    async pickImage({ imageQuality, maxWidth, maxHeight }) {
      const file = await pickImageFile(false);
      if (!file) return null;
      return readAsPhoto(file, async (image) => {
        const bitmap = await createImageBitmap(image);
        // The encoder limits the width; a tall picture gets a narrower width so that its height fits too.
        const width = Math.max(1, Math.floor(Math.min(maxWidth, (bitmap.width * maxHeight) / Math.max(1, bitmap.height))));
        bitmap.close();
        return compressToJpeg(image, { quality: imageQuality, maxWidth: width });
      });
    },
  };
}
