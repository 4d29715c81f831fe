/** Errors of the box store. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A box file that cannot be decoded; opening fails and the file is left as it is. */
export class BoxFormatError extends BoxError {}

/** Another holder has the box open. */
export class BoxLockedError extends BoxError {}

/** The box is not open (never opened, or closed). */
export class BoxClosedError extends BoxError {}
