import { UserEntity } from '../../domain/entities/userEntity';
import { AuthError, AuthInitial, AuthLoading, AuthLoggedOut, AuthSuccess } from '../state/authState';
import { SplashFlow } from './splashFlow';

const USER = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });

type Step = 'intro' | 'success' | 'loggedOut' | 'loading' | 'error' | 'initial' | 'gone';

function play(steps: Step[]): string[] {
  const went: string[] = [];
  const flow = new SplashFlow((location) => went.push(location));
  for (const step of steps) {
    if (step === 'intro') flow.introEnded();
    else if (step === 'gone') flow.dispose();
    else if (step === 'success') flow.authStateChanged(new AuthSuccess(USER));
    else if (step === 'loggedOut') flow.authStateChanged(new AuthLoggedOut());
    else if (step === 'loading') flow.authStateChanged(new AuthLoading());
    else if (step === 'error') flow.authStateChanged(new AuthError('x'));
    else flow.authStateChanged(new AuthInitial());
  }
  return went;
}

describe('SplashFlow', () => {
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
  ])('%s', (_case, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
