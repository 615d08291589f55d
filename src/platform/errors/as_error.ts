/** A thrown value as an `Error`: an error as it is, anything else with its text as the message. */
export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
