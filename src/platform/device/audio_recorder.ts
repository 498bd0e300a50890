/** A finished recording: its bytes in the browser's own audio type. */
export interface Recording {
  readonly blob: Blob;
  readonly mimeType: string;
}

/** Voice recording behind the composer; tests hand in their own. */
export interface AudioRecorder {
  /** Asks for the microphone; false when the user or the browser refuses. */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording and returns it; null when nothing was recorded. */
  stop(): Promise<Recording | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
  /** Releases the microphone, whatever state the recorder is in. */
  release(): void;
}

/** AAC in an MP4 container where the browser records it, else the browser's own choice (Chromium: WebM/Opus). */
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

/** MediaRecorder over one getUserMedia stream; the stream's tracks are stopped on every way out. */
export function createBrowserAudioRecorder(media: MediaDevices | undefined = globalThis.navigator?.mediaDevices): AudioRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];

  const releaseStream = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };

  async function openStream(): Promise<MediaStream> {
    if (!media?.getUserMedia) throw new Error('Mikrofon-Berechtigung wurde nicht erteilt.');
    stream ??= await media.getUserMedia({ audio: { channelCount: 1, sampleRate: 44_100, autoGainControl: false, echoCancellation: false, noiseSuppression: false } });
    return stream;
  }

  return {
    async hasPermission() {
      try {
        await openStream();
        return true;
      } catch {
        releaseStream();
        return false;
      }
    },
    async start() {
      try {
        const source = await openStream();
        const mimeType = supportedType();
        recorder = new MediaRecorder(source, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: 32_000 });
        chunks = [];
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        recorder.start(250);
      } catch (error) {
        recorder = null;
        releaseStream();
        throw error;
      }
    },
    stop() {
      const active = recorder;
      recorder = null;
      if (!active || active.state === 'inactive') {
        releaseStream();
        return Promise.resolve(null);
      }
      return new Promise((resolve) => {
        active.onstop = () => {
          releaseStream();
          const mimeType = active.mimeType || chunks[0]?.type || 'audio/webm';
          resolve(chunks.length === 0 ? null : { blob: new Blob(chunks, { type: mimeType }), mimeType });
        };
        active.stop();
      });
    },
    async cancel() {
      const active = recorder;
      recorder = null;
      chunks = [];
      try {
        if (active && active.state !== 'inactive') active.stop();
      } finally {
        releaseStream();
      }
    },
    release() {
      const active = recorder;
      recorder = null;
      try {
        if (active && active.state !== 'inactive') active.stop();
      } catch {
        // The tracks below are what holds the microphone.
      }
      releaseStream();
    },
  };
}
