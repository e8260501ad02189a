import AsyncStorage from '@react-native-async-storage/async-storage';
import { Preferences } from '@/core/platform/preferences';
import type { ContrastSetting } from '@/core/platform/contrastSetting';
import { ThemeCubit } from './themeCubit';

/** A system setting the test turns on and off. */
function systemContrast(initial: boolean) {
  let listener: ((on: boolean) => void) | null = null;
  const setting: ContrastSetting = {
    read: async () => initial,
    subscribe: (onChange) => {
      listener = onChange;
      return () => (listener = null);
    },
  };
  return { setting, change: (on: boolean) => listener?.(on) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThemeCubit', () => {
  it.each([
    ['nothing stored', undefined, 'light'],
    ['stored false', 'false', 'light'],
    ['stored true', 'true', 'dark'],
  ])('starts from the store: %s gives %s', async (_case, stored, mode) => {
    if (stored !== undefined) await AsyncStorage.setItem('is_dark_theme', stored);
    const cubit = new ThemeCubit(await Preferences.load());
    expect(cubit.state.mode).toBe(mode);
  });

  it('toggles dark and back, leaving "is_dark_theme" false', async () => {
    const cubit = new ThemeCubit(await Preferences.load());
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.mode));

    cubit.toggleTheme();
    expect(cubit.state.mode).toBe('dark'); // at once, before the write finishes
    await flush();
    expect(await AsyncStorage.getItem('is_dark_theme')).toBe('true');

    cubit.toggleTheme();
    await flush();
    expect(seen).toEqual(['dark', 'light']);
    expect(await AsyncStorage.getItem('is_dark_theme')).toBe('false');
  });

  it('the chosen mode is there on the next start', async () => {
    new ThemeCubit(await Preferences.load()).toggleTheme();
    await flush();
    expect(new ThemeCubit(await Preferences.load()).state.isDark).toBe(true);
  });

  it.each([
    ['system off, nothing stored', false, undefined, false],
    ['system on, nothing stored', true, undefined, true],
    ['system on, turned off by the user', true, 'false', false],
    ['system off, turned on by the user', false, 'true', true],
  ])('more contrast: %s gives %s', async (_case, system, stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem('high_contrast', stored);
    const cubit = new ThemeCubit(await Preferences.load(), systemContrast(system).setting);
    await flush();
    expect(cubit.state.highContrast).toBe(expected);
  });

  it('follows the system setting as it changes until the switch is used, then keeps the choice', async () => {
    const system = systemContrast(false);
    const cubit = new ThemeCubit(await Preferences.load(), system.setting);
    await flush();
    system.change(true);
    expect(cubit.state.highContrast).toBe(true);
    cubit.toggleContrast();
    expect(cubit.state.highContrast).toBe(false);
    system.change(false);
    system.change(true);
    expect(cubit.state.highContrast).toBe(false);
    // The dark mode switch keeps the contrast choice.
    cubit.toggleTheme();
    expect([cubit.state.isDark, cubit.state.highContrast]).toEqual([true, false]);
    await flush();
    expect(await AsyncStorage.getItem('high_contrast')).toBe('false');
    const next = new ThemeCubit(await Preferences.load(), systemContrast(true).setting);
    await flush();
    expect(next.state.highContrast).toBe(false);
  });
});
