/*
 * Exercises the state holders from the bottom up: event handlers overlapping in a `Bloc`, equality
 * in a `Cubit`, lazy and renewable objects in a `Scope`, then the hooks that join a scope to
 * rendered screens. Small holders defined here record or carry numbers, so each test can compare
 * an exact sequence. Timing is driven by hand: promises are released in a chosen order, and state
 * changes that re-render a mounted screen are wrapped in `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import { Scope, ScopeProvider, useHolderListener, useHolderState, useLookup } from './scope';

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

abstract class CounterEvent {}
class Wait extends CounterEvent {
  constructor(
    readonly label: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Bump extends CounterEvent {}
class Boom extends CounterEvent {}

class LogBloc extends Bloc<CounterEvent, string[]> {
  constructor() {
    super([]);
    this.on(Wait, async (e, emit) => {
      emit([...this.state, `start ${e.label}`]);
      await e.gate;
      // `this.state` is read again after the wait, so entries added meanwhile are kept; a list
      // captured before the `await` would overwrite them.
      emit([...this.state, `end ${e.label}`]);
    });
    this.on(Bump, (_e, emit) => emit([...this.state, 'bump']));
    // Throws synchronously, before any promise exists, so it takes the `catch` block in `add` and
    // not the promise's `.catch`.
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  it('starts every handler at once so they interleave at their waits', async () => {
    const bloc = new LogBloc();
    const a = deferred();
    const b = deferred();
    const doneA = bloc.add(new Wait('a', a.promise));
    const doneB = bloc.add(new Wait('b', b.promise));
    // Needs no `await`: this handler is synchronous, so 'bump' is in the list when `add` returns,
    // ahead of both 'end' entries.
    bloc.add(new Bump());
    b.resolve();
    await doneB;
    a.resolve();
    await doneA;
    expect(bloc.state).toEqual(['start a', 'start b', 'bump', 'end b', 'end a']);
  });

  it('ignores emits after close and keeps running after a failing handler', async () => {
    const bloc = new LogBloc();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(bloc.add(new Boom())).resolves.toBeUndefined();
    const gate = deferred();
    const done = bloc.add(new Wait('late', gate.promise));
    // 'start late' was emitted inside `add`, before this close; the handler still runs to its end
    // afterwards, but its 'end late' is dropped.
    bloc.close();
    gate.resolve();
    await done;
    expect(bloc.state).toEqual(['start late']);
    expect(bloc.isClosed).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^🔴 LogBloc failed on Boom/), expect.any(Error));
    log.mockRestore();
  });
});

class Value {
  constructor(readonly n: number) {}
}
class PlainCubit extends Cubit<Value> {
  constructor() {
    super(new Value(0));
  }
  set(n: number) {
    this.emit(new Value(n));
  }
}
class ByValueCubit extends Cubit<Value> {
  constructor() {
    super(new Value(0), (a, b) => a.n === b.n);
  }
  set(n: number) {
    this.emit(new Value(n));
  }
}

describe('equality', () => {
  // Two `Value` objects with the same `n` are different objects. Setting 1, 1, 2 therefore reaches
  // the plain listener three times, while comparing `n` drops the second 1 and leaves two.
  it.each([
    ['without an equality every emit reaches the listeners', () => new PlainCubit(), 3],
    ['with an equality an equal state is not emitted again', () => new ByValueCubit(), 2],
  ])('%s', (_name, make, expected) => {
    const cubit = make();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.n));
    cubit.set(1);
    cubit.set(1);
    cubit.set(2);
    expect(seen).toHaveLength(expected);
  });
});

describe('Scope', () => {
  it('creates a lazily published object on its first lookup, once', () => {
    const factory = jest.fn(() => new PlainCubit());
    const scope = new Scope().lazy(PlainCubit, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = scope.get(PlainCubit);
    expect(scope.get(PlainCubit)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the missing type', () => {
    expect(() => new Scope().get(PlainCubit)).toThrow(/PlainCubit/);
  });

  it('renews only the renewable objects already created: closed, then built afresh on the next lookup', () => {
    const renewed = jest.fn(() => new PlainCubit());
    const untouched = jest.fn(() => new ByValueCubit());
    const scope = new Scope()
      .renewable(PlainCubit, renewed)
      .renewable(ByValueCubit, untouched)
      .lazy(Value, () => new Value(1));
    const heard = jest.fn();
    scope.subscribe(heard);
    const old = scope.get(PlainCubit);
    const kept = scope.get(Value);

    scope.renew();
    expect(old.isClosed).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(untouched).not.toHaveBeenCalled();
    expect(scope.isCreated(PlainCubit)).toBe(false);
    const fresh = scope.get(PlainCubit);
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
    expect(scope.get(Value)).toBe(kept);

    // Nothing created since: nothing to replace, nobody told.
    scope.renew();
    // The call just before replaced `fresh` and raised `heard` to 2. This one finds no created
    // renewable object and returns before telling listeners, so both counts stay at 2.
    scope.renew();
    expect(renewed).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('hooks', () => {
  function Screen({ onState }: { onState: (n: number) => void }) {
    const cubit = useLookup(PlainCubit);
    const n = useHolderState(cubit, (s) => s.n);
    useHolderListener(cubit, (s) => onState(s.n));
    return <Text>value {n}</Text>;
  }

  it('rebuilds on new states and reacts once to each new state, not to the one at mount', () => {
    const scope = new Scope().lazy(PlainCubit, () => new PlainCubit());
    const cubit = scope.get(PlainCubit);
    cubit.set(5);
    const onState = jest.fn();
    const view = render(
      <ScopeProvider scope={scope}>
        <Screen onState={onState} />
      </ScopeProvider>,
    );
    expect(screen.getByText('value 5')).toBeTruthy();
    act(() => cubit.set(6));
    // Passes a new inline listener while the holder stays the same: the hook swaps the listener
    // without subscribing again, so 7 is heard once.
    view.rerender(
      <ScopeProvider scope={scope}>
        <Screen onState={onState} />
      </ScopeProvider>,
    );
    act(() => cubit.set(7));
    expect(screen.getByText('value 7')).toBeTruthy();
    expect(onState.mock.calls).toEqual([[6], [7]]);
  });

  it.each([
    ['in the scope itself', (scope: Scope) => scope],
    ['through a child scope', (scope: Scope) => new Scope(scope)],
  ])('gives a mounted screen the renewed object %s, and its state', (_name, provided) => {
    const scope = new Scope().renewable(PlainCubit, () => new PlainCubit());
    const onState = jest.fn();
    render(
      <ScopeProvider scope={provided(scope)}>
        <Screen onState={onState} />
      </ScopeProvider>,
    );
    const old = scope.get(PlainCubit);
    act(() => old.set(4));
    expect(screen.getByText('value 4')).toBeTruthy();

    // The notified screen looks the type up again, which builds a cubit starting at 0. That 0 is
    // shown but not passed to `onState`, being the state current when the listener subscribes.
    act(() => scope.renew());
    expect(screen.getByText('value 0')).toBeTruthy();
    // The old cubit is closed and the screen has left it, so 9 appears nowhere in the calls.
    act(() => old.set(9));
    act(() => scope.get(PlainCubit).set(2));
    expect(screen.getByText('value 2')).toBeTruthy();
    expect(onState.mock.calls).toEqual([[4], [2]]);
  });

  it('hears a state that a child causes as it mounts (a load sent on opening)', () => {
    const scope = new Scope().lazy(PlainCubit, () => new PlainCubit());
    function Loader() {
      const cubit = useLookup(PlainCubit);
      // React runs a child's passive effects before its parent's. `Page` hears this 1 only because
      // its hook subscribes in a layout effect, which comes before them; with `useEffect` there,
      // the state would be missed.
      useEffect(() => cubit.set(1), [cubit]);
      return null;
    }
    function Page({ onState }: { onState: (n: number) => void }) {
      useHolderListener(useLookup(PlainCubit), (s) => onState(s.n));
      return <Loader />;
    }
    const onState = jest.fn();
    render(
      <ScopeProvider scope={scope}>
        <Page onState={onState} />
      </ScopeProvider>,
    );
    expect(onState.mock.calls).toEqual([[1]]);
  });
});
