/** The result of one chat media upload, which a conversation posts as a direct or team message. */
export class UploadedCommunicationMedia {
  constructor(
    readonly messageType: string,
    readonly url: string,
    readonly path: string,
    readonly fileName: string,
    readonly mimeType: string,
    readonly sizeBytes: number,
    readonly durationMs: number | null,
  ) {}
}
