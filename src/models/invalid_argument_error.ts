/** A call with an argument value the operation does not accept; names the argument and carries the value. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}
