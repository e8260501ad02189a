/*
 * Drives a ProfileBloc over fake repositories and checks the states it emits and the users it
 * hands to its callback. The first group covers saves: what is sent, and the state that follows
 * success or failure. The second holds reads open with promises the test resolves itself, which
 * fixes the order in which reads and saves finish.
 */
import { HttpFailure } from '@/core/network';
import { UserEntity } from '@/features/auth';
import type { ProfileRepositoryContract } from '@/features/profile/data/repositories/profileRepository';
import { ProfileBloc, ProfileMessages } from './profileBloc';
import { ProfileRefreshRequested, UpdateProfileEvent } from './profileEvent';
import { ProfileError, ProfileUpdated, type ProfileState } from './profileState';

const USER = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });
const REQUEST = { method: 'POST', path: '/profile', baseURL: 'http://127.0.0.1/api/v1' };

/**
 * This repository has no currentUser, so a refresh on this bloc would return at once. The recorded
 * states begin with the first emit, not with the initial state.
 */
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
    // Fields the event was not given arrive as null, because its constructor turns undefined into
    // null.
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

  // The 422 takes its text from the response body. In the second row 'unreadable' is merely the
  // Error's own message: the problem kind of that name would give a fixed Arabic text instead.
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
    // Spells the prefix out, since the check above would still pass if the constant's wording
    // changed.
    expect((states.at(-1) as ProfileError).message.startsWith('فشل التحديث: ')).toBe(true);
  });
});

describe('ProfileBloc refresh', () => {
  const withStats = (orders: number) =>
    UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000', stats: { total_orders: orders } });

  /** A repository whose reads answer when the test says. */
  function deferredReads() {
    // Each read pushes its resolver, so answers[0] settles the first read and answers[1] the
    // second.
    const answers: ((u: UserEntity) => void)[] = [];
    const currentUser = jest.fn(() => new Promise<UserEntity>((resolve) => answers.push(resolve)));
    // A save returns 9 orders, a count no read here gives, so its user is recognizable in `saved`.
    const updateProfile = jest.fn(async () => withStats(9));
    const saved: UserEntity[] = [];
    const bloc = new ProfileBloc({ updateProfile, currentUser }, (u) => saved.push(u));
    const states: ProfileState[] = [];
    bloc.subscribe((s) => states.push(s));
    return { bloc, currentUser, answers, saved, states };
  }

  it('hands the read user on without a state of its own; a failure changes nothing', async () => {
    const { bloc, answers, saved, states } = deferredReads();
    const done = bloc.add(new ProfileRefreshRequested());
    answers[0]!(withStats(5));
    await done;
    expect(saved.map((u) => u.stats?.totalOrders)).toEqual([5]);
    expect(states).toEqual([]);

    const failing = new ProfileBloc(
      { updateProfile: jest.fn(), currentUser: jest.fn(async () => Promise.reject(new Error('offline'))) },
      (u) => saved.push(u),
    );
    await failing.add(new ProfileRefreshRequested());
    expect(saved).toHaveLength(1);
  });

  it('asks once while a read runs, and once more after it for what came meanwhile', async () => {
    const { bloc, currentUser, answers, saved } = deferredReads();
    const first = bloc.add(new ProfileRefreshRequested());
    // Both requests only set the same flag, so three requests end in two reads, not three.
    void bloc.add(new ProfileRefreshRequested());
    void bloc.add(new ProfileRefreshRequested());
    expect(currentUser).toHaveBeenCalledTimes(1);
    answers[0]!(withStats(1));
    await Promise.resolve();
    // Lets the loop go round to its second read; answers[1] does not exist before that.
    await new Promise((r) => setTimeout(r, 0));
    expect(currentUser).toHaveBeenCalledTimes(2);
    answers[1]!(withStats(2));
    // The first add runs the loop, so it settles only once the repeated read is done.
    await first;
    expect(saved.map((u) => u.stats?.totalOrders)).toEqual([1, 2]);
  });

  it('drops a read answered after a save began: it may predate the save', async () => {
    const { bloc, answers, saved } = deferredReads();
    const read = bloc.add(new ProfileRefreshRequested());
    // The read noted 0 saves; this save raises the count to 1 and finishes with 9 orders. The
    // state is then no longer ProfileUpdating, so the count alone makes the late 3 be dropped.
    await bloc.add(new UpdateProfileEvent({ name: 'x' }));
    answers[0]!(withStats(3));
    await read;
    expect(saved.map((u) => u.stats?.totalOrders)).toEqual([9]);
  });
});
