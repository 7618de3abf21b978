import { render, screen } from '@testing-library/react-native';

import { setGoogleSignInKit } from '../../store/account/googleSignIn';
import { entryWorld, withStore } from '../testing';
import { SocialSignIn } from './SocialSignIn';
import { signInServices } from './useSignInServices';

describe('the social sign-in block', () => {
  it.each([
    [true, false, 'Sign in with  Google', ['bGoogle']],
    [false, true, 'Sign in with  Apple', ['bApple']],
    [true, true, 'Sign in with Google or Apple', ['bGoogle', 'bApple']],
  ])('with Google %p and Apple %p reads %j and shows %j', (hasGoogle, hasApple, line, buttons) => {
    const { store } = entryWorld();
    render(withStore(store, <SocialSignIn hasGoogle={hasGoogle} hasApple={hasApple} />));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByTestId(/^b(Google|Apple)$/).map((b) => b.props.testID)).toEqual(buttons);
  });

  it('draws nothing, not even its "or" line, when no service is offered', () => {
    const { store } = entryWorld();
    render(withStore(store, <SocialSignIn hasGoogle={false} hasApple={false} />));
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the sign-in services offered', () => {
  const kit = {
    configure: () => undefined,
    hasPlayServices: async () => true,
    signIn: async () => ({ idToken: null, accessToken: null }),
  };
  afterEach(() => setGoogleSignInKit(null));

  it.each([
    ['configured, with a kit', { googleSignIn: true }, kit, true],
    ['configured, without a kit (the browser)', { googleSignIn: true }, null, false],
    ['not configured', {}, kit, false],
    ['configured with something else than true', { googleSignIn: 'yes' }, kit, false],
  ])('Google, %s', async (_, values, googleKit, hasGoogle) => {
    const { cloud } = entryWorld();
    cloud.remoteConfig.values = values;
    setGoogleSignInKit(googleKit);
    expect(await signInServices()).toEqual({ hasGoogle, hasApple: false });
  });
});
