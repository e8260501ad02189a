// What other features may use of the sign-in: the user record and the
// application-wide AuthBloc with the states and events they read or send.
export { UserEntity, UserStatsEntity } from './domain/entities/userEntity';
export { AuthBloc } from './presentation/state/authBloc';
export { AuthCheckRequested, AuthLogoutRequested, AuthUserUpdated } from './presentation/state/authEvent';
export { AuthLoggedOut, AuthSuccess, type AuthState } from './presentation/state/authState';
