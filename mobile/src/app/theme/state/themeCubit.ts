import { Cubit } from '@/core/state';
import type { Preferences } from '@/core/platform/preferences';

export type ThemeMode = 'light' | 'dark';

export class ThemeState {
  constructor(readonly mode: ThemeMode) {}

  get isDark(): boolean {
    return this.mode === 'dark';
  }
}

const IS_DARK_THEME = 'is_dark_theme';

/** Light or dark, chosen by the user and kept in the preference store; never the system's mode. */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor(private readonly preferences: Preferences) {
    super(new ThemeState('light'));
    this._loadTheme();
  }

  // The store was read at start-up, so the saved mode is there before the first frame.
  private _loadTheme(): void {
    const isDark = this.preferences.getBool(IS_DARK_THEME) ?? false;
    this.emit(new ThemeState(isDark ? 'dark' : 'light'));
  }

  toggleTheme(): void {
    const next: ThemeMode = this.state.mode === 'dark' ? 'light' : 'dark';
    // Not awaited: the change shows at once; a failed write only loses it on the next start.
    void this.preferences.setBool(IS_DARK_THEME, next === 'dark');
    this.emit(new ThemeState(next));
  }
}
