/** The full path of a Chromium to drive; throws an Error that says how to get one. */
export function findChromium(): string;
