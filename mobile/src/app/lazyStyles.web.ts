import { StyleSheet } from 'react-native';

// On the web, StyleSheet.create compiles a style and writes its CSS rules at
// once. Every module of the bundle creates its styles when it loads, so
// start-up would compile those of every screen and component before the first
// page draws, most of which that page never shows. From here on, each style is
// compiled when a component first reads it. Imported first by the entry, so
// that it comes before every module that creates styles (the toolkit's own
// styles are compiled as before).
type Styles = Parameters<typeof StyleSheet.create>[0];

const eager = StyleSheet.create;

function createOnFirstRead<T extends Styles>(styles: T): T {
  const lazy = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    let compiled: T[keyof T] | undefined;
    Object.defineProperty(lazy, key, {
      enumerable: true,
      configurable: true,
      get() {
        compiled ??= eager({ [key]: styles[key] } as unknown as T)[key];
        return compiled;
      },
    });
  }
  return lazy;
}

StyleSheet.create = createOnFirstRead;
