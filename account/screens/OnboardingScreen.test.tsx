/*
 * Checks how the onboarding screen adapts to the window height, opens the sign-up form, and
 * disappears once an account is signed in. The window size is global to the test run, so it is
 * changed before rendering and put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { t } from '../../locale';
import { signInWithEmailAndPassword } from '../../store';
import { entryWorld, renderScreen } from '../testing';
import { OnboardingScreen } from './OnboardingScreen';

const original = Dimensions.get('window');

function setWindowHeight(height: number) {
  // Wrapped in act because a mounted screen listens to the window size and renders again when it
  // changes.
  act(() => Dimensions.set({ window: { ...original, height }, screen: { ...original, height } }));
}

afterEach(() => setWindowHeight(original.height));

async function openOnboarding() {
  // The account is known to the service but not signed in, which is the state in which the slides
  // are shown.
  const world = entryWorld({ accounts: [{ uid: 'u1', email: 'ann@example.com', password: 'secret1' }] });
  await renderScreen(world.store, 'Onboarding', OnboardingScreen);
  return world;
}

describe('the onboarding slides', () => {
  it.each([
    [600, false, 'onboardingSubtitle1'],
    [700, true, 'onboardingSubtitle1long'],
  ])('on a window %d tall: "Welcome to" shown %p, the %s text', async (height, hasWelcome, key) => {
    setWindowHeight(height);
    await openOnboarding();
    expect(!!screen.queryByText(t('welcomeTo'))).toBe(hasWelcome);
    expect(screen.getByText(t(key))).toBeTruthy();
  });

  it('opens the sign-up form', async () => {
    await openOnboarding();
    fireEvent.press(screen.getByTestId('bCreateAccount'));
    await waitFor(() => expect(screen.getByText('route:SignUpForm')).toBeTruthy());
  });

  it('shows nothing once an account is signed in', async () => {
    const world = await openOnboarding();
    expect(screen.getByTestId('bCreateAccount')).toBeTruthy();
    // Signs in through the service directly, without the screen, so the slides must vanish because
    // of the auth state alone.
    await act(() => signInWithEmailAndPassword(world.cloud.auth, 'ann@example.com', 'secret1'));
    expect(screen.queryByTestId('bCreateAccount')).toBeNull();
  });
});
