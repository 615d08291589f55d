import { describe } from '../logger/logger';

export type UncaughtErrorHandler = (error: unknown) => void;

let handler: UncaughtErrorHandler = (error) => {
  // Until start-up installs its handler, an escaping error stays uncaught.
  queueMicrotask(() => {
    throw error;
  });
};

/** Installs the run's handler of uncaught errors (start-up does, once). */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler): void {
  handler = next;
}

/**
 * Hands an error that no caller is waiting for (a background write, a started but
 * not awaited operation) to the run's handler.
 */
export function reportUncaught(error: unknown): void {
  try {
    handler(error);
  } catch (failure) {
    console.error(describe(failure));
  }
}
