/*
 * Drives SplashFlow without a screen, timers or a router. Each case is a list of named steps that
 * `play` turns into calls on a fresh flow, collecting the locations it asks for, so the table
 * covers the orders in which intro, result, cover and disposal can meet.
 */
import { UserEntity } from '@/features/auth/domain/entities/userEntity';
import { AuthError, AuthInitial, AuthLoading, AuthLoggedOut, AuthSuccess } from '../state/authState';
import { SplashFlow } from './splashFlow';

const USER = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });

// 'covered': a page opens above the splash screen; 'front': the page above closes.
type Step =
  'intro' | 'success' | 'loggedOut' | 'loading' | 'error' | 'initial' | 'gone' | 'covered' | 'front';

function play(steps: Step[]): string[] {
  const went: string[] = [];
  // The flow reads this through its getter at every attempt to navigate, so a 'covered' step only
  // flips the flag and makes no call.
  let inFront = true;
  const flow = new SplashFlow(
    (location) => went.push(location),
    () => inFront,
  );
  for (const step of steps) {
    if (step === 'intro') flow.introEnded();
    else if (step === 'covered') inFront = false;
    else if (step === 'front') {
      // Set before the call, since frontChanged asks for the flag straight away and would
      // otherwise still find the screen covered.
      inFront = true;
      flow.frontChanged();
    } else if (step === 'gone') flow.dispose();
    else if (step === 'success') flow.authStateChanged(new AuthSuccess(USER));
    else if (step === 'loggedOut') flow.authStateChanged(new AuthLoggedOut());
    else if (step === 'loading') flow.authStateChanged(new AuthLoading());
    else if (step === 'error') flow.authStateChanged(new AuthError('x'));
    else flow.authStateChanged(new AuthInitial());
  }
  return went;
}

describe('SplashFlow', () => {
  // In the row ['covered', 'success', 'intro', 'front'] the result is remembered and the intro
  // marked finished, but both attempts stop at the covered screen; 'front' makes the third
  // attempt, which yields '/products'.
  it.each<[string, Step[], string[]]>([
    ['signed in, result before the intro ends', ['loading', 'success', 'intro'], ['/products']],
    ['signed in, intro ends before the result', ['loading', 'intro', 'success'], ['/products']],
    ['signed out, result before the intro ends', ['loggedOut', 'intro'], ['/landing']],
    ['signed out, intro ends before the result', ['intro', 'loading', 'loggedOut'], ['/landing']],
    ['intro over but no result yet', ['loading', 'intro'], []],
    ['a result but the intro still playing', ['success'], []],
    ['only states that are not results', ['intro', 'initial', 'loading', 'error'], []],
    ['the screen gone before the intro ends', ['success', 'gone', 'intro'], []],
    ['the screen gone before the result', ['intro', 'gone', 'success'], []],
    ['the last result is the one used', ['loggedOut', 'success', 'intro'], ['/products']],
    ['a page opened above it stays', ['covered', 'success', 'intro'], []],
    ['a page opened above it after the result stays', ['success', 'covered', 'intro'], []],
    [
      'back in front once that page closes, it leaves at once',
      ['covered', 'success', 'intro', 'front'],
      ['/products'],
    ],
    [
      'back in front before the intro ends, it waits for it',
      ['covered', 'loggedOut', 'front', 'intro'],
      ['/landing'],
    ],
    [
      'one result leads once, however often the front changes',
      ['success', 'intro', 'front', 'front'],
      ['/products'],
    ],
    [
      'gone while covered: nothing when the front changes',
      ['covered', 'success', 'intro', 'gone', 'front'],
      [],
    ],
  ])('%s', (_case, steps, expected) => {
    // Comparing the whole list also checks the count: a second navigation would give two entries
    // and fail.
    expect(play(steps)).toEqual(expected);
  });
});
