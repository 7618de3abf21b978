import { render, screen } from '@testing-library/react-native';

import { entryWorld, withStore } from '../testing';
import { SocialSignIn } from './SocialSignIn';

describe('the social sign-in block', () => {
  it.each([
    [false, 'Sign in with  Google', 1],
    [true, 'Sign in with Google or Apple', 2],
  ])('with Apple available %p reads %j and shows %d buttons', (isAppleAvailable, line, buttons) => {
    const { store } = entryWorld();
    render(withStore(store, <SocialSignIn isAppleAvailable={isAppleAvailable} />));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByTestId(/^b(Google|Apple)$/)).toHaveLength(buttons);
  });
});
