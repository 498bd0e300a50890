/** A file refused for its form (size, type, structure), with a German message that screens map. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
