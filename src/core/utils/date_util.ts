/** Raised for a text that is not a date and time of the form "yyyy-MM-dd HH:mm…". */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a date and time of the form yyyy-MM-dd HH:mm: "${text}".`);
    this.name = 'DateFormatError';
  }
}

// Year, month, day, one space, hour and minutes, each a run of digits; what follows the
// minutes (seconds, fractions, a zone) is not read.
const shape = /^(\d+)-(\d+)-(\d+) (\d+):(\d+)/;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The service's timestamps as local dates and display texts. */
export const DateUtil = {
  /**
   * The local date and time with the text's wall-clock values, without any time-zone
   * conversion. Out-of-range values roll over into the next unit (month 13 is January
   * of the following year). Throws `DateFormatError` on any other shape.
   */
  stringToDate(text: string): Date {
    const parts = shape.exec(text);
    if (!parts) throw new DateFormatError(text);
    const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
    ];
    // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, 0, 0);
    if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
    return date;
  },

  /** The display text "dd.MM.yyyy  HH:mm" (two spaces) of a service timestamp. */
  ddMMyyyyhhmm(text: string): string {
    const date = DateUtil.stringToDate(text);
    const year = String(date.getFullYear()).padStart(4, '0');
    return (
      `${two(date.getDate())}.${two(date.getMonth() + 1)}.${year}` +
      `  ${two(date.getHours())}:${two(date.getMinutes())}`
    );
  },
};
