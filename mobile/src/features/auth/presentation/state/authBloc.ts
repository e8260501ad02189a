import { debugError, debugWarn } from '@/core/log/debugLog';
import { HttpFailure, readApiProblem } from '@/core/network';
import { Bloc, type Emitter } from '@/core/state';
import type { AuthRepositoryContract } from '@/features/auth/data/repositories/authRepository';
import type { UserEntity } from '@/features/auth/domain/entities/userEntity';
import {
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthRegisterRequested,
  AuthUserUpdated,
  type AuthEvent,
} from './authEvent';
import { AuthError, AuthInitial, AuthLoading, AuthLoggedOut, AuthSuccess, type AuthState } from './authState';
import { describeError } from '@/core/log/describeError';

/** How long the start-up check lasts at least, so the splash intro is never cut short by it. */
export const AUTH_CHECK_DELAY_MS = 1500;

// Shown as they are in both languages.
export const AuthMessages = {
  unexpected: 'حدث خطأ غير متوقع',
  connection: 'خطأ في الاتصال',
  timeout: 'انتهت مهلة الاتصال. تحقق من الإنترنت.',
  unreachable: 'لا يمكن الاتصال بالخادم',
} as const;

/** The user-visible text of a failed sign-in or registration request. */
export function _extractErrorMessage(error: unknown): string {
  // Anything but a failed request is a fault of ours or an answer we could not use.
  if (!(error instanceof HttpFailure)) return AuthMessages.unexpected;
  const problem = readApiProblem(error);
  switch (problem.kind) {
    case 'refused':
      return problem.message ?? AuthMessages.connection;
    case 'timeout':
      return problem.phase === 'send' ? AuthMessages.connection : AuthMessages.timeout;
    case 'offline':
      return AuthMessages.unreachable;
    default:
      return AuthMessages.connection;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sign-in, registration, sign-out and the restoring of the sign-in at start. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly repository: AuthRepositoryContract) {
    super(new AuthInitial());
    this.on(AuthCheckRequested, (e, emit) => this._onCheckAuth(e, emit));
    this.on(AuthLoginRequested, (e, emit) =>
      this._signIn(emit, () => this.repository.login(e.phone, e.password)),
    );
    this.on(AuthRegisterRequested, (e, emit) =>
      this._signIn(emit, () => this.repository.register(e.name, e.phone, e.password, e.passwordConfirmation)),
    );
    this.on(AuthLogoutRequested, (_e, emit) => this._onLogout(emit));
    this.on(AuthUserUpdated, (e, emit) => this._onUserUpdated(e, emit));
  }

  private async _onCheckAuth(event: AuthCheckRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    if (!event.immediate) await wait(AUTH_CHECK_DELAY_MS);
    try {
      const user = this.repository.isLoggedIn ? this.repository.getSavedUser() : null;
      emit(user ? new AuthSuccess(user) : new AuthLoggedOut());
    } catch (e) {
      debugWarn('⚠️ stored sign-in unreadable, signing out:', describeError(e));
      await this._signOutQuietly();
      emit(new AuthLoggedOut());
    }
  }

  private async _signIn(emit: Emitter<AuthState>, request: () => Promise<UserEntity>): Promise<void> {
    emit(new AuthLoading());
    try {
      emit(new AuthSuccess(await request()));
    } catch (e) {
      if (!(e instanceof HttpFailure)) debugError('🔴 sign-in answer unusable:', describeError(e));
      emit(new AuthError(_extractErrorMessage(e)));
    }
  }

  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    await this._signOutQuietly();
    emit(new AuthLoggedOut());
  }

  private _onUserUpdated(event: AuthUserUpdated, emit: Emitter<AuthState>): void {
    // A late answer for a marketer no longer signed in changes nothing.
    if (!(this.state instanceof AuthSuccess) || this.state.user.id !== event.user.id) return;
    emit(new AuthSuccess(event.user));
    this.repository
      .saveUser(event.user)
      .catch((e: unknown) => debugWarn('⚠️ saving the updated user failed:', describeError(e)));
  }

  // Signing out never fails for the user: even a storage that cannot be
  // cleared (never opened) ends in the signed-out state rather than a splash
  // screen waiting forever.
  private async _signOutQuietly(): Promise<void> {
    try {
      await this.repository.logout();
    } catch (e) {
      debugWarn('⚠️ clearing the stored sign-in failed:', describeError(e));
    }
  }
}
