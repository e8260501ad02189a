import type { UserEntity } from '@/features/auth/domain/entities/userEntity';

// States compare by identity: every emit reaches the listeners.
export abstract class AuthState {}

export class AuthInitial extends AuthState {}

/** A check, sign-in, registration or sign-out is running. */
export class AuthLoading extends AuthState {}

/** Signed in; the one place screens find the signed-in user. */
export class AuthSuccess extends AuthState {
  constructor(readonly user: UserEntity) {
    super();
  }
}

/** The last sign-in or registration failed; `message` is shown to the user. */
export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class AuthLoggedOut extends AuthState {}
