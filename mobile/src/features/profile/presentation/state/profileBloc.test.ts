import { HttpFailure } from '@/core/network';
import { UserEntity } from '@/features/auth';
import type { ProfileRepositoryContract } from '@/features/profile/data/repositories/profileRepository';
import { ProfileBloc, ProfileMessages } from './profileBloc';
import { UpdateProfileEvent } from './profileEvent';
import { ProfileError, ProfileUpdated, type ProfileState } from './profileState';

const USER = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });
const REQUEST = { method: 'POST', path: '/profile', baseURL: 'http://127.0.0.1/api/v1' };

function setup(updateProfile: ProfileRepositoryContract['updateProfile'] = jest.fn(async () => USER)) {
  const repo = { updateProfile: jest.fn(updateProfile) };
  const bloc = new ProfileBloc(repo);
  const states: ProfileState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { repo, bloc, states };
}

describe('ProfileBloc', () => {
  it('sends the event fields with the new password twice, then the returned user', async () => {
    const { repo, bloc, states } = setup();
    await bloc.add(new UpdateProfileEvent({ currentPassword: 'old', newPassword: 'new' }));
    expect(repo.updateProfile).toHaveBeenCalledWith({
      name: null,
      ccpAccount: null,
      baridimobRip: null,
      currentPassword: 'old',
      newPassword: 'new',
      newPasswordConfirmation: 'new',
      avatarPath: null,
    });
    expect(states.map((s) => s.constructor.name)).toEqual(['ProfileUpdating', 'ProfileUpdated']);
    expect(states[1]).toEqual(new ProfileUpdated(USER, 'تم تحديث الملف الشخصي بنجاح'));
  });

  it.each([
    [
      'the server message',
      new HttpFailure('badResponse', REQUEST, {
        status: 422,
        data: { message: 'رقم RIP غير صالح (20 رقماً)' },
      }),
      'رقم RIP غير صالح (20 رقماً)',
    ],
    ['the failure text without a message', new Error('unreadable'), 'unreadable'],
  ])('a failure shows %s after the prefix', async (_case, error, text) => {
    const { bloc, states } = setup(async () => Promise.reject(error));
    await bloc.add(new UpdateProfileEvent({ name: 'x' }));
    expect(states.at(-1)).toEqual(new ProfileError(ProfileMessages.failedPrefix + text));
    expect((states.at(-1) as ProfileError).message.startsWith('فشل التحديث: ')).toBe(true);
  });
});
