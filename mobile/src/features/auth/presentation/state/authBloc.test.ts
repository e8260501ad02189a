/*
 * Runs AuthBloc against a fake repository and checks the sequence of states each event produces,
 * along with the repository calls behind it. `record` subscribes before an event is added, and
 * `kinds` reduces the collected states to class names for comparison. The start-up group uses fake
 * timers because the check waits for a delay; the other groups just await the promise that `add`
 * returns. The last group tests the mapping from HttpFailure to text directly.
 */
import { HttpFailure, type HttpFailureKind } from '@/core/network';
import type { AuthRepositoryContract } from '@/features/auth/data/repositories/authRepository';
import { UserEntity } from '@/features/auth/domain/entities/userEntity';
import { AUTH_CHECK_DELAY_MS, AuthBloc, AuthMessages, _extractErrorMessage } from './authBloc';
import {
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthRegisterRequested,
  AuthUserUpdated,
} from './authEvent';
import { AuthError, AuthInitial, AuthLoggedOut, AuthSuccess, type AuthState } from './authState';

const AMINE = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });
/**
 * Needed to construct an HttpFailure; no request is made with it.
 */
const REQUEST = { method: 'POST', path: '/auth/login', baseURL: 'http://127.0.0.1/api/v1' };

/**
 * Without a status the failure carries no response at all, as for a lost connection or a time-out;
 * with one, `data` plays the answer's body.
 */
function failure(kind: HttpFailureKind, status?: number, data?: unknown): HttpFailure {
  return new HttpFailure(kind, REQUEST, status === undefined ? undefined : { status, data });
}

/** A plain object standing in for the repository; records every call. */
function fakeRepository(overrides: Partial<AuthRepositoryContract> & { loggedIn?: boolean } = {}) {
  const calls: string[] = [];
  // `loggedIn` is taken out because it is no repository member: it feeds the isLoggedIn getter,
  // while the rest replaces the defaults below.
  const { loggedIn = false, ...rest } = overrides;
  const repo = {
    calls,
    // A getter, so that each read leaves an entry in `calls`.
    get isLoggedIn() {
      calls.push('isLoggedIn');
      return loggedIn;
    },
    login: jest.fn(async () => AMINE),
    register: jest.fn(async () => AMINE),
    logout: jest.fn(async () => {
      calls.push('logout');
    }),
    saveUser: jest.fn(async () => undefined),
    getSavedUser: jest.fn(() => AMINE as UserEntity | null),
    ...rest,
  };
  return repo;
}

/**
 * Collects only what is emitted after subscribing. The initial state is not in the list, which is
 * why the expected sequences begin with AuthLoading.
 */
function record(bloc: AuthBloc): AuthState[] {
  const seen: AuthState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const kinds = (states: AuthState[]) => states.map((s) => s.constructor.name);

// The failure cases may log, so both console channels are silenced to keep the test output
// readable.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AuthBloc start-up check', () => {
  // Limited to this group; the outer afterEach brings the real timers back for the following ones.
  beforeEach(() => jest.useFakeTimers());

  it('starts in AuthInitial', () => {
    expect(new AuthBloc(fakeRepository()).state).toBeInstanceOf(AuthInitial);
  });

  it('stays loading for the whole delay, then restores the stored user without a request', async () => {
    const repo = fakeRepository({ loggedIn: true });
    const bloc = new AuthBloc(repo);
    const seen = record(bloc);
    // Not awaited yet: the promise cannot settle until the fake clock moves, so awaiting it here
    // would hang the test.
    const done = bloc.add(new AuthCheckRequested());
    // Checked without any await in between, so AuthLoading has to be emitted during `add` itself.
    expect(kinds(seen)).toEqual(['AuthLoading']);
    // Stops one millisecond short of the delay; the single millisecond further down then crosses
    // it, which pins the exact boundary.
    await jest.advanceTimersByTimeAsync(AUTH_CHECK_DELAY_MS - 1);
    expect(kinds(seen)).toEqual(['AuthLoading']);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(kinds(seen)).toEqual(['AuthLoading', 'AuthSuccess']);
    // Identity, not equality: the state carries the very object getSavedUser returned.
    expect((bloc.state as AuthSuccess).user).toBe(AMINE);
    expect(repo.login).not.toHaveBeenCalled();
    expect(repo.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['no token (first start)', { loggedIn: false }],
    ['a token without a stored user', { loggedIn: true, getSavedUser: jest.fn(() => null) }],
  ])('signs out with %s and keeps what is stored', async (_case, overrides) => {
    const repo = fakeRepository(overrides);
    const bloc = new AuthBloc(repo);
    const seen = record(bloc);
    const done = bloc.add(new AuthCheckRequested());
    await jest.advanceTimersByTimeAsync(AUTH_CHECK_DELAY_MS);
    await done;
    expect(kinds(seen)).toEqual(['AuthLoading', 'AuthLoggedOut']);
    // Tells this case apart from the damaged one below: an absent user or token leads to the same
    // state, but nothing stored is cleared.
    expect(repo.logout).not.toHaveBeenCalled();
  });

  it('signs the device out when the stored user cannot be read', async () => {
    const repo = fakeRepository({
      loggedIn: true,
      getSavedUser: jest.fn(() => {
        throw new SyntaxError('damaged');
      }),
    });
    const bloc = new AuthBloc(repo);
    const seen = record(bloc);
    const done = bloc.add(new AuthCheckRequested());
    await jest.advanceTimersByTimeAsync(AUTH_CHECK_DELAY_MS);
    await done;
    // A throw from getSavedUser counts as damaged data, so unlike a null it makes the bloc clear
    // the storage through logout.
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect(kinds(seen)).toEqual(['AuthLoading', 'AuthLoggedOut']);
  });

  it('still ends signed out when the storage cannot even be cleared', async () => {
    const repo = fakeRepository({
      loggedIn: true,
      getSavedUser: jest.fn(() => {
        throw new Error('box not open');
      }),
      logout: jest.fn(async () => {
        throw new Error('box not open');
      }),
    });
    // Both the read and the clean-up throw here. AuthLoggedOut must still follow, or the splash
    // screen would get no result and never leave.
    const bloc = new AuthBloc(repo);
    const done = bloc.add(new AuthCheckRequested());
    await jest.advanceTimersByTimeAsync(AUTH_CHECK_DELAY_MS);
    await done;
    expect(bloc.state).toBeInstanceOf(AuthLoggedOut);
  });
});

describe('AuthBloc sign-in and registration', () => {
  it('signs in with the event fields and emits the returned user', async () => {
    const repo = fakeRepository();
    const bloc = new AuthBloc(repo);
    const seen = record(bloc);
    await bloc.add(new AuthLoginRequested('0661234567', ' secret '));
    // The spaces around the password arrive untouched, so trimming is left to whoever creates the
    // event.
    expect(repo.login).toHaveBeenCalledWith('0661234567', ' secret ');
    expect(kinds(seen)).toEqual(['AuthLoading', 'AuthSuccess']);
    expect((bloc.state as AuthSuccess).user).toBe(AMINE);
  });

  it('registers with the four fields in order', async () => {
    const repo = fakeRepository();
    const bloc = new AuthBloc(repo);
    const seen = record(bloc);
    await bloc.add(new AuthRegisterRequested('Amine', '0550000000', 'secret1', 'secret1'));
    expect(repo.register).toHaveBeenCalledWith('Amine', '0550000000', 'secret1', 'secret1');
    expect(kinds(seen)).toEqual(['AuthLoading', 'AuthSuccess']);
  });

  // Each row gives an error and the text it must become. Only the 422 row shows the server's own
  // words; an HTML body falls back to the connection text, and an error that is no HttpFailure
  // gets the unexpected one.
  it.each<[string, unknown, string]>([
    [
      'a 422 with a message',
      failure('badResponse', 422, { message: 'رقم الهاتف مستخدم', errors: { phone: ['x'] } }),
      'رقم الهاتف مستخدم',
    ],
    [
      'a 500 with an HTML page',
      failure('badResponse', 500, '<html><body>Oops</body></html>'),
      AuthMessages.connection,
    ],
    ['a parse error of the answer', new TypeError('bad answer'), AuthMessages.unexpected],
    ['no network', failure('connectionError'), AuthMessages.unreachable],
    ['a receive time-out', failure('receiveTimeout'), AuthMessages.timeout],
  ])('turns %s into its text, for sign-in and registration alike', async (_case, error, text) => {
    const reject = jest.fn(async () => {
      throw error;
    });
    // Both events run through the same rejecting function, each with a new bloc, so the second
    // starts from the initial state again.
    for (const event of [
      new AuthLoginRequested('0661234567', 'x'),
      new AuthRegisterRequested('Amine', '0661234567', 'secret1', 'secret1'),
    ]) {
      const bloc = new AuthBloc(fakeRepository({ login: reject, register: reject }));
      const seen = record(bloc);
      await bloc.add(event);
      expect(kinds(seen)).toEqual(['AuthLoading', 'AuthError']);
      expect((bloc.state as AuthError).message).toBe(text);
    }
  });
});

describe('AuthBloc sign-out and user updates', () => {
  it('signs out through the repository, waited for', async () => {
    // Assigned inside the promise executor, which runs when the bloc calls logout; the `!` tells
    // the compiler that this happens before its use.
    let release!: () => void;
    const repo = fakeRepository({ logout: jest.fn(() => new Promise<void>((r) => (release = r))) });
    const bloc = new AuthBloc(repo);
    const seen = record(bloc);
    const done = bloc.add(new AuthLogoutRequested());
    // Gives the handler a turn to run on. If it did not wait for logout, AuthLoggedOut could
    // already be in the list at the next check.
    await Promise.resolve();
    expect(kinds(seen)).toEqual(['AuthLoading']);
    release();
    await done;
    expect(kinds(seen)).toEqual(['AuthLoading', 'AuthLoggedOut']);
  });

  it('signs out even when clearing the storage fails', async () => {
    const repo = fakeRepository({ logout: jest.fn(async () => Promise.reject(new Error('disk'))) });
    const bloc = new AuthBloc(repo);
    await bloc.add(new AuthLogoutRequested());
    expect(bloc.state).toBeInstanceOf(AuthLoggedOut);
  });

  it('shows an updated user at once and saves it without waiting', async () => {
    let saved = false;
    // This write never settles, so a handler that awaited it would keep the `add` below pending
    // until the test timed out.
    const repo = fakeRepository({ saveUser: jest.fn(() => new Promise<void>(() => undefined)) });
    const bloc = new AuthBloc(repo);
    // Signing in comes first because an update counts only for the user who is signed in; both
    // entities have id 1.
    await bloc.add(new AuthLoginRequested('0550000000', 'secret'));
    const updated = UserEntity.fromJson({ id: 1, name: 'Amine K.', phone: '0550000000' });
    await bloc.add(new AuthUserUpdated(updated)).then(() => (saved = true));
    expect(saved).toBe(true); // the never-ending write did not hold the handler
    expect((bloc.state as AuthSuccess).user).toBe(updated);
    expect(repo.saveUser).toHaveBeenCalledWith(updated);
  });

  // The first row leaves the bloc in its initial state and the second signs in the user with id 1.
  // The update carries id 9, so it matches neither.
  it.each<[string, (bloc: AuthBloc) => Promise<void>]>([
    ['nobody is signed in', async () => undefined],
    ['another marketer is signed in', (bloc) => bloc.add(new AuthLoginRequested('0550000000', 'secret'))],
  ])('ignores an updated user when %s', async (_case, before) => {
    const repo = fakeRepository();
    const bloc = new AuthBloc(repo);
    await before(bloc);
    const shown = bloc.state;
    await bloc.add(new AuthUserUpdated(UserEntity.fromJson({ id: 9, name: 'Autre', phone: '0550000009' })));
    // The same state object as before, so not even an equal copy was emitted.
    expect(bloc.state).toBe(shown);
    expect(repo.saveUser).not.toHaveBeenCalled();
  });
});

describe('_extractErrorMessage', () => {
  // A server message is used only when the body is an object whose `message` is text; a list,
  // plain text, null or an array falls back to the connection text. Only connection and receive
  // time-outs give the time-out text, while a send time-out counts as a connection problem.
  it.each<[string, HttpFailure, string]>([
    [
      'a JSON body with a message',
      failure('badResponse', 401, { message: 'Mot de passe incorrect' }),
      'Mot de passe incorrect',
    ],
    ['a JSON body without a message', failure('badResponse', 422, { errors: {} }), AuthMessages.connection],
    [
      'a JSON body whose message is not text',
      failure('badResponse', 422, { message: ['a'] }),
      AuthMessages.connection,
    ],
    [
      'a JSON body with a null message',
      failure('badResponse', 500, { message: null }),
      AuthMessages.connection,
    ],
    ['a JSON list body', failure('badResponse', 500, [{ message: 'x' }]), AuthMessages.connection],
    ['a text body', failure('badResponse', 502, 'Bad Gateway'), AuthMessages.connection],
    ['a connection time-out', failure('connectionTimeout'), AuthMessages.timeout],
    ['a receive time-out', failure('receiveTimeout'), AuthMessages.timeout],
    ['a send time-out', failure('sendTimeout'), AuthMessages.connection],
    ['a connection error', failure('connectionError'), AuthMessages.unreachable],
    ['a bad certificate', failure('badCertificate'), AuthMessages.connection],
    ['a cancelled request', failure('cancel'), AuthMessages.connection],
  ])('gives the right text for %s', (_case, f, text) => {
    expect(_extractErrorMessage(f)).toBe(text);
  });
});
