/**
 * A small state container: one current state, `emit` to change it, listeners told of every
 * change, and one global observer told of creation, changes, errors and close.
 */

export interface Change<S> {
  currentState: S;
  nextState: S;
}

export interface CubitObserver {
  onCreate?(cubit: Cubit<unknown>): void;
  onChange?(cubit: Cubit<unknown>, change: Change<unknown>): void;
  onError?(cubit: Cubit<unknown>, error: unknown): void;
  onClose?(cubit: Cubit<unknown>): void;
}

let globalObserver: CubitObserver = {};

/** The observer every container reports to; install it before the first container is made. */
export const Bloc = {
  get observer(): CubitObserver {
    return globalObserver;
  },
  set observer(observer: CubitObserver) {
    globalObserver = observer;
  },
};

export type Listener<S> = (state: S) => void;

export abstract class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  protected constructor(initialState: S) {
    this.#state = initialState;
    globalObserver.onCreate?.(this as Cubit<unknown>);
  }

  /** The kind name the observer's lines use. */
  abstract get kindName(): string;

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Subscribes to every emission; returns the unsubscribe function. */
  listen(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  protected emit(state: S): void {
    if (this.#closed) throw new Error(`Cannot emit new states after calling close (${this.kindName})`);
    if (Object.is(state, this.#state)) return;
    const change: Change<S> = { currentState: this.#state, nextState: state };
    globalObserver.onChange?.(this as Cubit<unknown>, change as Change<unknown>);
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.addError(error);
      }
    }
  }

  /** Reports an error to the observer without changing the state. */
  addError(error: unknown): void {
    globalObserver.onError?.(this as Cubit<unknown>, error);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    globalObserver.onClose?.(this as Cubit<unknown>);
  }
}
