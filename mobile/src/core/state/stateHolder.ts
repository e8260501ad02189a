import { debugError } from '../log/debugLog';

export type Listener<S> = (state: S) => void;
/** Returns true when two states are the same for listeners (the second is then not emitted). */
export type Equality<S> = (a: S, b: S) => boolean;

/**
 * Common ground of Bloc and Cubit: the current state, listeners and closing.
 * Without an equality every emitted state reaches the listeners; holders whose
 * states compare by value pass one, and an equal state is dropped.
 */
export abstract class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(
    initialState: S,
    private readonly equals?: Equality<S>,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to every new state; returns the function that stops listening. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.equals && this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (e) {
        debugError('🔴 state listener failed:', e);
      }
    }
  }

  /** After closing, emits are ignored and listeners are dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
