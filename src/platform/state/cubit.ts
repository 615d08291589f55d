import { reportUncaught } from '../errors/uncaught';
import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;

/** What an observer sees of a holder. */
export interface ObservedHolder {
  readonly state: unknown;
  readonly isClosed: boolean;
}

/** Hooks into every holder of the run; start-up installs one (the holder observer). */
export interface CubitObserver {
  onCreate?(holder: ObservedHolder): void;
  onChange?(holder: ObservedHolder, change: { current: unknown; next: unknown }): void;
  onEvent?(holder: ObservedHolder, event: unknown): void;
  onError?(holder: ObservedHolder, error: unknown): void;
  onClose?(holder: ObservedHolder): void;
}

let observer: CubitObserver = {};

/** Installs the observer of every holder created afterwards and of every later change. */
export function setCubitObserver(next: CubitObserver): void {
  observer = next;
}

/**
 * A state holder: one immutable state, replaced by `emit`. Listeners hear of a new
 * state only when it is not value-equal to the current one.
 */
export class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this.#state = initialState;
    observer.onCreate?.(this);
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Publishes `next` unless it equals the current state. A holder that was closed
   * while an operation was still running ignores the late state.
   */
  protected emit(next: S): void {
    if (this.#closed || valueEquals(next, this.#state)) return;
    observer.onChange?.(this, { current: this.#state, next });
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Reports an error raised by the holder's own work to the observer. */
  protected addError(error: unknown): void {
    observer.onError?.(this, error);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    observer.onClose?.(this);
  }
}

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * An event-driven holder. Each event is handed at once to every handler registered
 * for its class: handlers are not queued, so a second event starts while the first
 * one's handler is still awaiting.
 */
export class Bloc<E, S> extends Cubit<S> {
  readonly #handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.#handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    observer.onEvent?.(this, event);
    const emit = (state: S): void => this.emit(state);
    for (const { type, handler } of this.#handlers) {
      if (!(event instanceof type)) continue;
      try {
        const running = handler(event, emit);
        if (running) running.catch((error: unknown) => this.#fail(error));
      } catch (error) {
        this.#fail(error);
      }
    }
  }

  #fail(error: unknown): void {
    this.addError(error);
    // An error a handler lets escape is the run's uncaught error, as in any other task.
    reportUncaught(error);
  }
}
