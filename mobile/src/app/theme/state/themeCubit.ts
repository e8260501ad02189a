import { Cubit } from '@/core/state';
import type { Preferences } from '@/core/platform/preferences';
import { contrastSetting, type ContrastSetting } from '@/core/platform/contrastSetting';

export type ThemeMode = 'light' | 'dark';

export class ThemeState {
  constructor(
    readonly mode: ThemeMode,
    /** The person's own choice on the profile; null follows the system's setting. */
    readonly contrastChoice: boolean | null = null,
    /** The system's "more contrast" setting (the browser's, Android's high-contrast text). */
    readonly systemContrast = false,
  ) {}

  get isDark(): boolean {
    return this.mode === 'dark';
  }

  /** Whether the higher-contrast rendering is on. */
  get highContrast(): boolean {
    return this.contrastChoice ?? this.systemContrast;
  }
}

const IS_DARK_THEME = 'is_dark_theme';
const HIGH_CONTRAST = 'high_contrast';

/**
 * Light or dark, chosen by the user and kept in the preference store; never the
 * system's mode. The higher-contrast rendering follows the system's setting
 * until the user turns it on or off himself.
 */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor(
    private readonly preferences: Preferences,
    contrast: ContrastSetting = contrastSetting,
  ) {
    super(new ThemeState('light'));
    this._loadTheme();
    contrast.subscribe((on) => this._systemContrast(on));
    void contrast.read().then(
      (on) => this._systemContrast(on),
      () => undefined,
    );
  }

  // The store was read at start-up, so the saved mode is there before the first frame.
  private _loadTheme(): void {
    const isDark = this.preferences.getBool(IS_DARK_THEME) ?? false;
    const choice = this.preferences.getBool(HIGH_CONTRAST) ?? null;
    this.emit(new ThemeState(isDark ? 'dark' : 'light', choice));
  }

  private _systemContrast(on: boolean): void {
    if (on === this.state.systemContrast) return;
    this.emit(new ThemeState(this.state.mode, this.state.contrastChoice, on));
  }

  toggleTheme(): void {
    const next: ThemeMode = this.state.mode === 'dark' ? 'light' : 'dark';
    // Not awaited: the change shows at once; a failed write only loses it on the next start.
    void this.preferences.setBool(IS_DARK_THEME, next === 'dark');
    this.emit(new ThemeState(next, this.state.contrastChoice, this.state.systemContrast));
  }

  /** The profile's switch: the opposite of what shows now, kept from then on. */
  toggleContrast(): void {
    const next = !this.state.highContrast;
    void this.preferences.setBool(HIGH_CONTRAST, next);
    this.emit(new ThemeState(this.state.mode, next, this.state.systemContrast));
  }
}
