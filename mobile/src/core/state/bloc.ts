import { debugError } from '../log/debugLog';
import { StateHolder } from './stateHolder';

export type Emitter<S> = (state: S) => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Event-driven state holder. `add` starts the event's handler at once, so the
 * handlers of different events, and of the same event, interleave at their
 * awaits; each handler guards its own overlap where it matters.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers = new Map<EventType<E>, Handler<E, S>>();

  /** Registers the handler of one event class (matched on the event's class or a parent class). */
  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(type as EventType<E>)) {
      throw new Error(`${type.name} already has a handler`);
    }
    this.handlers.set(type as EventType<E>, handler as Handler<E, S>);
  }

  /**
   * Starts the handler of `event`. The returned promise settles when that
   * handler is done (tests await it); a failing handler is logged, not thrown.
   */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const handler = this.handlerFor(event);
    if (!handler) {
      debugError(`🔴 no handler registered for ${event.constructor.name}`);
      return Promise.resolve();
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    try {
      return Promise.resolve(handler(event, emit)).catch((e: unknown) => this.onError(e, event));
    } catch (e) {
      this.onError(e, event);
      return Promise.resolve();
    }
  }

  protected onError(error: unknown, event: E): void {
    debugError(`🔴 ${this.constructor.name} failed on ${event.constructor.name}:`, error);
  }

  private handlerFor(event: E): Handler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get((proto as { constructor: EventType<E> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
