export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** Where printed events go; the console unless a test gives another. */
export type LogSink = (level: LogLevel, text: string) => void;

const consoleSink: LogSink = (level, text) => {
  const print = {
    debug: console.debug,
    info: console.info,
    warning: console.warn,
    error: console.error,
  }[level];
  print(text);
};

const secrets: [RegExp, string][] = [
  [/(bearer\s+)[^\s"',;]+/gi, '$1[redacted]'],
  [/("access_token"\s*:\s*")[^"]*"/g, '$1[redacted]"'],
];

/** Masks credentials that a message may carry by accident (headers, login answers). */
export function redact(text: string): string {
  return secrets.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function frame(level: LogLevel, message: string): string {
  const rule = '─'.repeat(60);
  const lines = message.split('\n').map((line) => `│ ${line}`);
  return [`┌${rule}`, `│ ${level.toUpperCase()}`, `├${rule}`, ...lines, `└${rule}`].join('\n');
}

export interface LoggerOptions {
  /** Whether events are printed at all; release builds print nothing. */
  enabled: boolean;
  sink?: LogSink;
}

/** A console logger printing each event as a framed block. It never throws. */
export class Logger {
  readonly #enabled: boolean;
  readonly #sink: LogSink;

  constructor(options: LoggerOptions) {
    this.#enabled = options.enabled;
    this.#sink = options.sink ?? consoleSink;
  }

  log(level: LogLevel, message: unknown): void {
    if (!this.#enabled) return;
    try {
      this.#sink(level, frame(level, redact(describe(message))));
    } catch {
      // Logging must never fail its caller.
    }
  }
}

/** The text of anything handed to the logger: errors with their stack. */
export function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
