/*
 * Drives the useLastShown hook through one mounted component that is rerendered with a changing
 * owner, value and forget flag. What the hook remembers carries from each rerender to the next, so
 * the order of the steps matters. Values are compared by identity: the hook has to hand back the
 * very object it was given.
 */
import { renderHook } from '@testing-library/react-native';
import { useLastShown } from './useLastShown';

describe('useLastShown', () => {
  const A = { list: ['a'] };
  const B = { list: ['b'] };
  const ownerOne = {};
  const ownerTwo = {};

  it('keeps the last value over a reload, follows a new one, forgets on failure or with another owner', () => {
    const { result, rerender } = renderHook(
      ({ owner, value, forget }: { owner: object; value: object | null; forget?: boolean }) =>
        useLastShown(owner, value, forget),
      { initialProps: { owner: ownerOne, value: null as object | null } },
    );
    expect(result.current).toBeNull();
    rerender({ owner: ownerOne, value: A });
    expect(result.current).toBe(A);
    // Reloading: no value of its own, the last one stays.
    rerender({ owner: ownerOne, value: null });
    expect(result.current).toBe(A);
    rerender({ owner: ownerOne, value: B });
    rerender({ owner: ownerOne, value: null });
    expect(result.current).toBe(B);
    // Another marketer's holder never sees the previous one's rows.
    rerender({ owner: ownerTwo, value: null });
    expect(result.current).toBeNull();
    rerender({ owner: ownerOne, value: A });
    rerender({ owner: ownerOne, value: null, forget: true });
    expect(result.current).toBeNull();
    // With forget no longer set, null here shows that the value was dropped and not merely hidden
    // while the flag was on.
    rerender({ owner: ownerOne, value: null });
    expect(result.current).toBeNull();
  });
});
