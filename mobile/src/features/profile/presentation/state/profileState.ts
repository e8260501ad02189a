/*
 * Describes a profile save as idle, running, succeeded with the returned user and a message, or
 * failed with just the message to show.
 */
import type { UserEntity } from '@/features/auth';

// States compare by identity: every emit reaches the listeners.
export abstract class ProfileState {}

export class ProfileInitial extends ProfileState {}

export class ProfileUpdating extends ProfileState {}

export class ProfileUpdated extends ProfileState {
  constructor(
    readonly user: UserEntity,
    readonly message: string,
  ) {
    super();
  }
}

export class ProfileError extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}
