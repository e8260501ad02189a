import { asObject, dataOf } from '@/core/json';
import { appendFilePart } from '@/core/platform/uploadFile';
import { UserEntity } from '@/features/auth';
import type { ProfileRemoteDataSource } from '../datasources/profileRemoteDataSource';

export interface ProfileChanges {
  name?: string | null;
  ccpAccount?: string | null;
  baridimobRip?: string | null;
  currentPassword?: string | null;
  newPassword?: string | null;
  newPasswordConfirmation?: string | null;
  /** Location of a new avatar picture on the device (or a blob URL on the web). */
  avatarPath?: string | null;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The last segment of a path or URL, without query or fragment. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/, 1)[0] ?? '';
  return clean.slice(clean.lastIndexOf('/') + 1) || 'avatar';
}

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

type AppendFile = typeof appendFilePart;

/** Profile changes as one multipart form; answers the updated user. */
export class ProfileRepository {
  constructor(
    private readonly remote: ProfileRemoteDataSource,
    private readonly appendFile: AppendFile = appendFilePart,
  ) {}

  async updateProfile(changes: ProfileChanges): Promise<UserEntity> {
    const form = new FormData();
    // Only the values given, in this order; empty texts are sent as they are.
    const put = (field: string, value: string | null | undefined) => {
      if (value !== undefined && value !== null) form.append(field, value);
    };
    put('name', changes.name);
    put('ccp_account', changes.ccpAccount);
    put('baridimob_rip', changes.baridimobRip);
    put('current_password', changes.currentPassword);
    if (changes.newPassword !== undefined && changes.newPassword !== null) {
      put('new_password', changes.newPassword);
      put('new_password_confirmation', changes.newPasswordConfirmation ?? '');
    }
    if (changes.avatarPath) {
      const name = baseName(changes.avatarPath);
      await this.appendFile(form, 'avatar', changes.avatarPath, name, contentTypeOf(name));
    }
    const body = await this.remote.updateProfile(form);
    return UserEntity.fromJson(asObject(dataOf(body), 'data'));
  }

  /** The signed-in user as the server knows it now, statistics included. */
  async currentUser(): Promise<UserEntity> {
    return UserEntity.fromJson(asObject(dataOf(await this.remote.currentUser()), 'data'));
  }
}

export type ProfileRepositoryContract = Pick<ProfileRepository, 'updateProfile'> &
  Partial<Pick<ProfileRepository, 'currentUser'>>;
