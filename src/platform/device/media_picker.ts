/**
 * Lets the user choose an image or video file, and measures how long a video runs. Both kinds of
 * pick go through one hidden file input that is added to the page, clicked, and removed once the
 * user chooses or cancels, so a pick answers with a file or null. The duration is read separately
 * from a blob, through a video element that is never added to the page.
 */
export type MediaSource = 'camera' | 'gallery';

/** Picks one photo or video through the browser's file chooser; `capture` asks a phone for its rear camera. */
export interface MediaPicker {
  pickImage(source: MediaSource): Promise<File | null>;
  pickVideo(source: MediaSource): Promise<File | null>;
}

function pick(accept: string, source: MediaSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The first event wins: a later change or cancel finds this set and does nothing.
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createBrowserMediaPicker(): MediaPicker {
  return {
    pickImage: (source) => pick('image/jpeg,image/png,image/webp', source),
    pickVideo: (source) => pick('video/mp4,video/webm,video/quicktime', source),
  };
}

/** Length of a video file in milliseconds, or null when the browser cannot read it. */
export function videoDurationMs(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    const done = (value: number | null) => {
      URL.revokeObjectURL(url);
      resolve(value);
    };
    // Seconds become whole milliseconds, so 12.3456 gives 12346. A video without a known length
    // reports Infinity, which becomes null just like a failed read.
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}
