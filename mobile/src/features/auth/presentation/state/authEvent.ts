import type { UserEntity } from '@/features/auth/domain/entities/userEntity';

export abstract class AuthEvent {}

/**
 * Restores the sign-in from the device at start; asks the server nothing.
 * The splash screen's check lasts at least as long as its intro; a start at
 * any other page (a deep link, a reload on the web) is `immediate`.
 */
export class AuthCheckRequested extends AuthEvent {
  constructor(readonly immediate = false) {
    super();
  }
}

export class AuthLoginRequested extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthRegisterRequested extends AuthEvent {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {
    super();
  }
}

export class AuthLogoutRequested extends AuthEvent {}

/** The profile was changed: the new record replaces the signed-in user. */
export class AuthUserUpdated extends AuthEvent {
  constructor(readonly user: UserEntity) {
    super();
  }
}
