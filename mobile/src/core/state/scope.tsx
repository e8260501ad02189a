import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { debugError } from '../log/debugLog';
import type { StateHolder } from './stateHolder';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory?: (scope: Scope) => unknown;
  value?: unknown;
  created: boolean;
  /** Replaced by `renew()`: the factory is kept for the next object. */
  renewable?: boolean;
}

/**
 * Publishes objects by type. A provided factory runs on the first lookup of
 * its type, once; later lookups return the same object, until `renew()`
 * replaces the renewable ones.
 */
export class Scope {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parent?: Scope) {}

  /** Publishes an object that already exists. */
  value<T>(type: Token<T>, value: T): this {
    this.entries.set(type, { value, created: true });
    return this;
  }

  /** Publishes an object created lazily on its first lookup. */
  lazy<T>(type: Token<T>, factory: (scope: Scope) => T): this {
    this.entries.set(type, { factory, created: false });
    return this;
  }

  /**
   * Like `lazy`, but `renew()` closes the object and lets the next lookup
   * build a fresh one from the same factory.
   */
  renewable<T>(type: Token<T>, factory: (scope: Scope) => T): this {
    this.entries.set(type, { factory, created: false, renewable: true });
    return this;
  }

  /**
   * Closes every renewable object created so far (anything with a `close()`),
   * so work still running inside it can no longer publish a state, and tells
   * the lookups to fetch the new objects, created on their first lookup.
   */
  renew(): void {
    let changed = false;
    for (const entry of this.entries.values()) {
      if (!entry.renewable || !entry.created) continue;
      const old = entry.value as { close?: unknown } | null | undefined;
      entry.value = undefined;
      entry.created = false;
      changed = true;
      if (typeof old?.close === 'function') {
        try {
          (old.close as () => void).call(old);
        } catch (e) {
          debugError('🔴 closing a replaced object failed:', e);
        }
      }
    }
    if (!changed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after `renew()` replaced objects of this scope or of a parent; returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const fromParent = this.parent?.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      fromParent?.();
    };
  }

  has(type: Token<unknown>): boolean {
    return this.entries.has(type) || (this.parent?.has(type) ?? false);
  }

  /** True once the object of `type` exists (tests check laziness with it). */
  isCreated(type: Token<unknown>): boolean {
    const entry = this.entries.get(type);
    if (entry) return entry.created;
    return this.parent?.isCreated(type) ?? false;
  }

  get<T>(type: Token<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`Nothing of type ${type.name} is published in this scope`);
    }
    if (!entry.created) {
      entry.value = entry.factory!(this);
      entry.created = true;
      if (!entry.renewable) entry.factory = undefined;
    }
    return entry.value as T;
  }
}

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The scope in force, or null outside any ScopeProvider (isolated tests). */
export function useOptionalScope(): Scope | null {
  return useContext(ScopeContext);
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope outside a ScopeProvider');
  return scope;
}

/**
 * The published object of `type`, or null where there is no scope or nothing
 * of that type (components that also render in isolated tests).
 */
export function useOptionalLookup<T>(type: Token<T>): T | null {
  return usePublished(useContext(ScopeContext), type, true);
}

/**
 * The published object of `type`; creates it on the first lookup. The caller
 * re-renders with the new object when the scope renews it.
 */
export function useLookup<T>(type: Token<T>): T {
  return usePublished(useScope(), type, false) as T;
}

function usePublished<T>(scope: Scope | null, type: Token<T>, optional: boolean): T | null {
  const subscribe = useCallback(
    (notify: () => void) => (scope ? scope.subscribe(notify) : () => {}),
    [scope],
  );
  // A lookup that must find something throws here, as `get` does.
  const read = () => (scope && (!optional || scope.has(type)) ? scope.get(type) : null);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The holder's current state (or a part of it, through `select`); the caller
 * re-renders when that part changes (compared with Object.is).
 */
export function useHolderState<S, R = S>(holder: StateHolder<S>, select?: (state: S) => R): R {
  const subscribe = useCallback((notify: () => void) => holder.subscribe(notify), [holder]);
  const read = () => (select ? select(holder.state) : (holder.state as unknown as R));
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Runs `listener` once for each new state of `holder` (navigation, snack
 * bars); never for the state that was current when the screen mounted.
 */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  useLayoutEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  // Subscribed before any effect runs, so a state that an effect of this
  // screen or of its children causes (a load sent on mount) is not missed.
  useLayoutEffect(() => {
    let previous = holder.state;
    return holder.subscribe((state) => {
      const prev = previous;
      previous = state;
      if (!whenRef.current || whenRef.current(prev, state)) listenerRef.current(state);
    });
  }, [holder]);
}
