/** A file the picker or the recorder produced, before it is uploaded. */
export interface LocalMediaFile {
  /** Where the file came from; in a browser its name. Its last segment names the file. */
  readonly path: string;
  readonly name: string;
  /** The file's own type, when it carries one. */
  readonly mimeType: string | null;
  readBytes(): Promise<Uint8Array>;
}

/** A browser file or recording as a `LocalMediaFile`. */
export function localMediaFileFromBlob(blob: Blob, name: string): LocalMediaFile {
  return {
    path: name,
    name,
    mimeType: blob.type.trim() === '' ? null : blob.type,
    readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}
