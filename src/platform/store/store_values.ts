/**
 * A key of a box: a text of at most 255 UTF-8 bytes, or an unsigned 32-bit integer
 * (0 to 4294967295). The text "1" and the number 1 are different keys.
 */
export type StoreKey = string | number;

/**
 * A date and time with its UTC flag (tag 18). A plain `Date` is stored as a date and
 * time without zone (tag 16) and read back as a `Date`; this class is what keeps the
 * flag across a round trip.
 */
export class StoreDateTime {
  constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMilliseconds: number,
    /** Whether the time is meant as UTC rather than local time. */
    readonly isUtc = false,
  ) {}

  static fromDate(date: Date, isUtc = false): StoreDateTime {
    return new StoreDateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** The instant as ISO 8601 text (always written in UTC). */
  toISOString(): string {
    return this.toDate().toISOString();
  }
}

/**
 * A list of keys into another box (tag 12). The other box's name is at most 255 UTF-8
 * bytes; the keys follow the rules of {@link StoreKey}.
 */
export class StoreReferenceList {
  readonly keys: readonly StoreKey[];

  constructor(
    readonly boxName: string,
    keys: Iterable<StoreKey>,
  ) {
    this.keys = Object.freeze([...keys]);
  }
}
