import { asObject, dataOf, reqRecord, reqText, type JsonObject } from '@/core/json';
import { debugWarn } from '@/core/log/debugLog';
import type { LocalStorage } from '@/core/storage/localStorage';
import { UserEntity } from '@/features/auth/domain/entities/userEntity';
import type { AuthRemoteDataSource } from '../datasources/authRemoteDataSource';
import { describeError } from '@/core/log/describeError';

/** Turns sign-in answers into stored tokens and a stored user, and reads them back. */
export class AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: LocalStorage,
  ) {}

  async login(phone: string, password: string): Promise<UserEntity> {
    return this._handleAuthResponse(await this.remote.login(phone, password));
  }

  async register(
    name: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<UserEntity> {
    return this._handleAuthResponse(await this.remote.register(name, phone, password, passwordConfirmation));
  }

  /** The server is told first, but the device signs out whatever it answers. */
  async logout(): Promise<void> {
    try {
      await this.remote.logout();
    } catch (e) {
      debugWarn('⚠️ server sign-out failed, signing out on the device anyway:', describeError(e));
    }
    await this.storage.clearAuth();
  }

  saveUser(user: UserEntity): Promise<void> {
    return this.storage.saveUser(user.toStoredJson());
  }

  /** Null when nothing is stored; throws when the stored user cannot be read. */
  getSavedUser(): UserEntity | null {
    const stored = this.storage.getUser();
    return stored === null ? null : UserEntity.fromJson(stored);
  }

  /** An access token is stored (the server is not asked). */
  get isLoggedIn(): boolean {
    return this.storage.isLoggedIn;
  }

  // Each token is stored as soon as it has been read, so a member missing
  // further on leaves the earlier ones stored; the caller reports the failure.
  private async _handleAuthResponse(body: JsonObject): Promise<UserEntity> {
    const data = asObject(dataOf(body), 'data');
    await this.storage.saveToken(reqText(data, 'access_token'));
    await this.storage.saveRefreshToken(reqText(data, 'refresh_token'));
    const user = reqRecord(data, 'user', UserEntity.fromJson);
    await this.storage.saveUser(user.toStoredJson());
    return user;
  }
}

/** What the sign-in state holder needs of the repository (tests hand it a plain object). */
export type AuthRepositoryContract = Pick<
  AuthRepository,
  'login' | 'register' | 'logout' | 'saveUser' | 'getSavedUser' | 'isLoggedIn'
>;
