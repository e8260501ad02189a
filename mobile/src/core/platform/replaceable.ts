// A platform service that tests can stand in for. Screens call the service's
// functions; a test puts a double in its place with `_replace` and gets a
// function that puts the real one back:
//
//   const clipboard = new ClipboardDouble();
//   let restore: () => void;
//   beforeEach(() => (restore = Clipboard._replace(clipboard)));
//   afterEach(() => restore());

export type Replaceable<T extends object> = T & {
  /** Puts `double` in place of the real service; returns the function that undoes it. */
  readonly _replace: (double: T) => () => void;
};

export function replaceable<T extends object>(real: T): Replaceable<T> {
  let current: T = real;
  const handle: Record<string, unknown> = {};
  for (const key of Object.keys(real) as (keyof T & string)[]) {
    handle[key] = (...args: unknown[]) => (current[key] as (...a: unknown[]) => unknown).apply(current, args);
  }
  handle._replace = (double: T) => {
    current = double;
    return () => {
      current = real;
    };
  };
  return handle as Replaceable<T>;
}
