/** Every failure of the local store is one of these. */
export class StoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A box was opened before the store's home directory was set. */
export class StoreHomeNotSetError extends StoreError {
  constructor() {
    super('The local store cannot open a box: the home directory was never set.');
  }
}

/** The box's lock file is locked: another process, tab or opening holds the box. */
export class StoreLockedError extends StoreError {
  constructor(
    readonly boxName: string,
    readonly lockPath: string,
    options?: ErrorOptions,
  ) {
    super(`The box "${boxName}" is open elsewhere: its lock ${lockPath} is held.`, options);
  }
}

/** A box name or file extension that cannot name a file in the home directory. */
export class StoreNameError extends StoreError {}

/** Why a frame with a right checksum could not be decoded. */
export type StoreDecodeReason =
  | 'unsupported-key-kind'
  | 'unknown-tag'
  | 'not-enough-bytes'
  | 'invalid-utf8'
  | 'invalid-big-integer'
  | 'too-deep';

/**
 * A frame whose checksum is right but whose content cannot be decoded: the box's file
 * was written by something else, or by a faulty writer. Opening the box fails.
 */
export class StoreDecodeError extends StoreError {
  constructor(
    readonly reason: StoreDecodeReason,
    detail: string,
    /** The offset of the frame in the box file, when known. */
    readonly frameOffset?: number,
  ) {
    super(frameOffset === undefined ? detail : `${detail} (frame at offset ${frameOffset})`);
  }
}

/** A value of a kind that the file format cannot hold; nothing was changed. */
export class StoreValueError extends StoreError {
  constructor(
    /** The kind of the refused value, such as "undefined", "Set" or "symbol". */
    readonly kind: string,
    detail?: string,
  ) {
    super(detail ?? `A value of kind ${kind} cannot be stored.`);
  }
}

/** A key that the file format cannot hold (see `StoreKey`); nothing was changed. */
export class StoreKeyError extends StoreError {}

/** The box was closed; it takes no more reads or writes. */
export class StoreClosedError extends StoreError {
  constructor(boxName: string) {
    super(`The box "${boxName}" is closed.`);
  }
}

/** The box file ended inside a frame that a compaction was copying. */
export class StoreUnexpectedEndError extends StoreError {}
