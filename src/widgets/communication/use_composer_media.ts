/*
 * Takes a photo, video or voice recording from the device, uploads it and hands the result to the
 * caller. A picked file first waits in the preview state until answerPreview sends or drops it,
 * while a recording goes out as soon as it is stopped. Both paths end in the same upload function,
 * which reports busy to the caller and keeps a failed medium for retry. Refs mirror the state that
 * long-lived callbacks and the timer have to read without a stale closure.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { localMediaFileFromBlob, type LocalMediaFile } from '../../models/communication/local_media_file';
import type { UploadedCommunicationMedia } from '../../models/communication/uploaded_communication_media';
import { StateError } from '../../models/state_error';
import type { AudioRecorder } from '../../platform/device/audio_recorder';
import type { MediaPicker, MediaSource } from '../../platform/device/media_picker';
import { videoDurationMs } from '../../platform/device/media_picker';
import { compressToJpeg } from '../../platform/device/compress_to_jpeg';
import type { CommunicationMediaService } from '../../services/communication/communication_media_service';
import type { PreviewRequest } from './composer_media_preview';

export const MAX_VIDEO_MS = 90_000;
const PHOTO_QUALITY = 78;
const PHOTO_MAX_SIDE = 1920;
const BUSY_LABELS: Readonly<Record<string, string>> = { image: 'Foto wird gesendet…', video: 'Video wird gesendet…', audio: 'Sprachnachricht wird gesendet…' };
export const FAILED_MEDIA_TEXTS: Readonly<Record<string, string>> = {
  image: 'Foto konnte nicht gesendet werden',
  video: 'Video konnte nicht gesendet werden',
  audio: 'Sprachnachricht konnte nicht gesendet werden',
};

/** One medium on its way, kept for a retry when its send failed. */
export interface PendingMedia {
  readonly type: string;
  readonly file: LocalMediaFile;
  /**
   * Set for voice recordings; the preview path passes null for photos and videos.
   */
  readonly durationMs: number | null;
}

/**
 * Parameters after the semicolon are cut before the comparison, so "audio/webm;codecs=opus" gives
 * webm. Whatever is neither webm nor ogg, an empty type included, becomes m4a.
 */
function recordingExtension(mimeType: string): string {
  const base = mimeType.split(';')[0]!.trim().toLowerCase();
  return base.endsWith('webm') ? 'webm' : base.endsWith('ogg') ? 'ogg' : 'm4a';
}

/** A photo as the picker settings take it: JPEG at quality 78, at most 1920 pixels wide and high; one that cannot be decoded goes as it is. */
async function pickerSizedPhoto(file: File): Promise<LocalMediaFile> {
  try {
    const jpeg = await compressToJpeg(file, { quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_SIDE, maxHeight: PHOTO_MAX_SIDE });
    // Only the last extension is replaced: "a.b.png" goes out as "a.b.jpg". A name like ".png"
    // leaves nothing over and falls back to "foto".
    const name = file.name.replace(/\.[^./]*$/, '') || 'foto';
    return localMediaFileFromBlob(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }), `${name}.jpg`);
  } catch {
    return localMediaFileFromBlob(file, file.name);
  }
}

export interface ComposerMediaOptions {
  readonly conversation: { companyId: string; driverId: string; teamChat: boolean; threadId: string };
  readonly service: CommunicationMediaService;
  readonly picker: MediaPicker;
  readonly recorder: AudioRecorder;
  readonly onMediaUploaded: (media: UploadedCommunicationMedia) => Promise<void>;
  readonly busy: { get: () => boolean; set: (busy: boolean, label: string | null) => void };
  readonly showError: (error: unknown) => void;
  readonly mounted: () => boolean;
}

/** Photos and videos with a preview, voice recording, and the failed medium kept for a retry. */
export function useComposerMedia(options: ComposerMediaOptions) {
  // Rewritten on each render, so callbacks that are memoised once still read the current options
  // instead of those of the first render.
  const latest = useRef(options);
  latest.current = options;
  const [recording, setRecording] = useState(false);
  const recordingRef = useRef(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  // Counts beside the state because the interval and stopAndSend need the current value, not the
  // one of the render that created them.
  const elapsedRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [failed, setFailed] = useState<PendingMedia | null>(null);
  const [preview, setPreview] = useState<(PreviewRequest & { file: File }) | null>(null);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const setRecordingFlag = (value: boolean) => {
    recordingRef.current = value;
    setRecording(value);
  };
  const resetElapsed = () => {
    elapsedRef.current = 0;
    setElapsedMs(0);
  };

  // The cleanup also runs when the recorder is swapped; it releases the instance captured here,
  // not the new one.
  useEffect(() => {
    const recorder = options.recorder;
    return () => {
      stopTimer();
      // Leaving the screen ends a running recording and frees the microphone; nothing is sent.
      recorder.release();
    };
  }, [options.recorder]);

  // Failures are handled in here instead of being rethrown, so the callers need no catch of their
  // own for a failed send.
  const upload = useCallback(async (type: string, file: LocalMediaFile, durationMs: number | null) => {
    const o = latest.current;
    if (o.busy.get()) return;
    const pending: PendingMedia = { type, file, durationMs };
    o.busy.set(true, BUSY_LABELS[type] ?? null);
    setFailed(null);
    try {
      const uploaded = await o.service.upload({ ...o.conversation, type, file, durationMs });
      // A rejection here counts as a failed send too, and a retry then uploads the file again from
      // the start.
      await o.onMediaUploaded(uploaded);
      if (o.mounted()) setFailed(null);
    } catch (error) {
      if (o.mounted()) setFailed(pending);
      o.showError(error);
    } finally {
      if (o.mounted()) o.busy.set(false, null);
    }
  }, []);

  const pick = useCallback(async (requested: 'image' | 'video', source: MediaSource) => {
    const o = latest.current;
    try {
      const file = requested === 'image' ? await o.picker.pickImage(source) : await o.picker.pickVideo(source);
      if (!file || !o.mounted()) return;
      // A gallery may hand back a photo for a video (or the other way round): the file says what it is.
      const type = file.type.startsWith('image/') ? 'image' : file.type.startsWith('video/') ? 'video' : requested;
      // The limit follows the detected type, so a video handed back for a photo request is
      // measured as well.
      if (type === 'video') {
        const duration = await videoDurationMs(file);
        // Exactly 90000 ms passes and 90001 ms is refused; a video whose length is unknown (null)
        // goes through. The throw lands in the catch below and is shown there.
        if (duration !== null && duration > MAX_VIDEO_MS) throw new StateError('Video ist zu lang. Maximal 90 Sekunden erlaubt.');
      }
      // An image gets an object URL that lives until answerPreview revokes it; a video is
      // previewed without one.
      setPreview({ type, name: file.name, imageUrl: type === 'image' ? URL.createObjectURL(file) : null, file });
    } catch (error) {
      o.showError(error);
    }
  }, []);

  const answerPreview = useCallback(
    (send: boolean) => {
      const current = preview;
      setPreview(null);
      // Revoked for both answers. The send works from the File itself and no longer needs the URL.
      if (current?.imageUrl) URL.revokeObjectURL(current.imageUrl);
      if (send && current) void (async () => upload(current.type, current.type === 'image' ? await pickerSizedPhoto(current.file) : localMediaFileFromBlob(current.file, current.file.name), null))();
    },
    [preview, upload],
  );

  const startRecording = useCallback(async () => {
    const o = latest.current;
    if (o.busy.get() || recordingRef.current) return;
    try {
      if (!(await o.recorder.hasPermission())) throw new StateError('Mikrofon-Berechtigung wurde nicht erteilt.');
      await o.recorder.start();
      // Clears an interval left from before; two of them would add to the same counter and double
      // the duration.
      stopTimer();
      resetElapsed();
      timer.current = setInterval(() => {
        if (!latest.current.mounted()) return;
        // Counts ticks, not clock time, so the duration comes in whole seconds: stopping after
        // about 3.7 seconds gives 3000.
        elapsedRef.current += 1000;
        setElapsedMs(elapsedRef.current);
      }, 1000);
      setRecordingFlag(true);
    } catch (error) {
      // A failed start leaves no microphone open behind an idle composer.
      o.recorder.release();
      o.showError(error);
    }
  }, []);

  const stopAndSend = useCallback(async () => {
    const o = latest.current;
    if (!recordingRef.current || o.busy.get()) return;
    stopTimer();
    // Read before the first await and kept in a local, because the finally block sets the counter
    // back to zero.
    const durationMs = elapsedRef.current;
    // Approximate start of the recording, used in the file name: the moment of stopping minus the
    // counted duration.
    const started = Date.now() - durationMs;
    try {
      const recorded = await o.recorder.stop();
      // Recording mode ends before the upload begins, so from here on the composer shows a send
      // and not a recording.
      if (o.mounted()) setRecordingFlag(false);
      if (!recorded) throw new StateError('Sprachnachricht konnte nicht gespeichert werden.');
      await upload('audio', localMediaFileFromBlob(recorded.blob, `voice_${started}.${recordingExtension(recorded.mimeType)}`), durationMs);
    } catch (error) {
      o.recorder.release();
      if (o.mounted()) setRecordingFlag(false);
      o.showError(error);
    } finally {
      if (o.mounted()) resetElapsed();
    }
  }, [upload]);

  const cancelRecording = useCallback(async () => {
    const o = latest.current;
    stopTimer();
    try {
      await o.recorder.cancel();
    } catch (error) {
      o.showError(error);
    } finally {
      // Whatever the recorder says, the composer leaves recording mode and the microphone is freed.
      o.recorder.release();
      if (o.mounted()) {
        setRecordingFlag(false);
        resetElapsed();
      }
    }
  }, []);

  // Sends the same file and duration again; upload clears the failed state first and fills it
  // again if this attempt fails too.
  const retry = useCallback(() => {
    if (!failed || latest.current.busy.get() || recordingRef.current) return;
    void upload(failed.type, failed.file, failed.durationMs);
  }, [failed, upload]);

  return { recording, elapsedMs, failed, preview, pick, answerPreview, startRecording, stopAndSend, cancelRecording, retry, discardFailed: () => setFailed(null) };
}
