import { readApiProblem, serverMessage } from '@/core/network';
import { Bloc, type Emitter } from '@/core/state';
import type { UserEntity } from '@/features/auth';
import type { ProfileRepositoryContract } from '@/features/profile/data/repositories/profileRepository';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { ProfileRefreshRequested, UpdateProfileEvent, type ProfileEvent } from './profileEvent';
import {
  ProfileError,
  ProfileInitial,
  ProfileUpdated,
  ProfileUpdating,
  type ProfileState,
} from './profileState';

// Arabic in both interface languages.
export const ProfileMessages = {
  updated: 'تم تحديث الملف الشخصي بنجاح',
  failedPrefix: 'فشل التحديث: ',
} as const;

/** What follows the failure prefix: the server's own message, or what went wrong in words. */
export function failureText(error: unknown): string {
  const problem = readApiProblem(error);
  switch (problem.kind) {
    case 'refused':
      return serverMessage(problem) ?? `HTTP ${problem.status}`;
    case 'timeout':
      return 'انتهت مهلة الاتصال. تحقق من الإنترنت.';
    case 'offline':
      return 'لا يمكن الاتصال بالخادم';
    case 'unreadable':
      return 'استجابة غير صالحة من الخادم';
    default:
      return error instanceof Error && error.message ? error.message : 'حدث خطأ غير متوقع';
  }
}

/**
 * Sends profile changes and hands the returned user to `onSaved` (the
 * signed-in user), whatever screen is shown when the answer lands: the new
 * payout account must reach the withdrawal sheet and the stored sign-in.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    private readonly repository: ProfileRepositoryContract,
    private readonly onSaved: (user: UserEntity) => void = () => undefined,
  ) {
    super(new ProfileInitial());
    this.on(UpdateProfileEvent, (e, emit) => this._onUpdate(e, emit));
    this.on(ProfileRefreshRequested, () => this._onRefresh());
  }

  /** Counts the saves started, so a read answered after a save began is dropped (it may predate it). */
  private saves = 0;
  /** One read at a time; a request during one asks once more after it (an order may have landed meanwhile). */
  private refreshing = false;
  private refreshAgain = false;

  private async _onRefresh(): Promise<void> {
    if (!this.repository.currentUser) return;
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = true;
    try {
      do {
        this.refreshAgain = false;
        await this._readUser();
      } while (this.refreshAgain && !this.isClosed);
    } finally {
      this.refreshing = false;
    }
  }

  private async _readUser(): Promise<void> {
    const savesBefore = this.saves;
    try {
      const user = await this.repository.currentUser!();
      if (!this.isClosed && this.saves === savesBefore && !(this.state instanceof ProfileUpdating)) {
        this.onSaved(user);
      }
    } catch (e) {
      debugWarn('⚠️ profile refresh failed:', describeError(e));
    }
  }

  private async _onUpdate(event: UpdateProfileEvent, emit: Emitter<ProfileState>): Promise<void> {
    this.saves++;
    emit(new ProfileUpdating());
    try {
      const user = await this.repository.updateProfile({
        name: event.name,
        ccpAccount: event.ccpAccount,
        baridimobRip: event.baridimobRip,
        currentPassword: event.currentPassword,
        newPassword: event.newPassword,
        newPasswordConfirmation: event.newPassword,
        avatarPath: event.avatarPath,
      });
      // Closed when the marketer signed out meanwhile: the answer belongs to nobody shown.
      if (this.isClosed) return;
      this.onSaved(user);
      emit(new ProfileUpdated(user, ProfileMessages.updated));
    } catch (e) {
      emit(new ProfileError(ProfileMessages.failedPrefix + failureText(e)));
    }
  }
}
