/*
 * Checks that the reduce-motion setting reaches its users: the slide duration, the shake and the
 * looping drawing. The setting is module state shared by all the tests here, so each one sets what
 * it needs and the hook after each test turns it off again.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { LoopAnimation } from '../../account/components/LoopAnimation';
import { shake } from '../../tasks/components/shake';
import { AnimationPlayer } from '../root';
import { motionDuration, setReducedMotionForTests, watchReducedMotion } from './motion';

/**
 * An empty animation of 30 frames at 30 per second, enough to mount the player.
 */
const animation = { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 10, h: 10, layers: [] };

// `act` covers components still mounted, which may redraw on the change.
afterEach(() => act(() => setReducedMotionForTests(false)));

describe('reduced motion', () => {
  it('follows the system setting, read at the start and on each change', async () => {
    let changed: ((isReduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, listener: never) => {
      changed = listener;
      return { remove: () => {} };
    }) as never);
    // The mocks come first because the watch starts just once per module load; a later call
    // returns at once and would never reach them.
    watchReducedMotion();
    // Lets the resolved promise deliver its value; until then the duration would still be 300.
    await act(async () => {});
    expect(motionDuration(300)).toBe(0);
    act(() => changed?.(false));
    expect(motionDuration(300)).toBe(300);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with motion reduced %s, a shake moves sideways: %s, and ends at rest', (isReduced, moves) => {
    jest.useFakeTimers();
    try {
      setReducedMotionForTests(isReduced);
      const value = new Animated.Value(0);
      let widest = 0;
      // Records the widest swing to either side, since the resting value alone can't tell a shake
      // from no movement.
      value.addListener(({ value: v }) => {
        widest = Math.max(widest, Math.abs(v));
      });
      act(() => {
        shake(value);
        jest.advanceTimersByTime(1000);
      });
      expect(widest).toBe(moves ? 15 : 0);
      expect((value as unknown as { __getValue(): number }).__getValue()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stills a looping drawing, and plays it again once motion is allowed', () => {
    setReducedMotionForTests(true);
    const view = render(<LoopAnimation source={animation as never} width={10} height={10} />);
    expect(view.UNSAFE_getByType(AnimationPlayer).props).toMatchObject({ autoPlay: false, loop: false });
    // Nothing is rendered again by hand, so the new props prove that the component follows the
    // setting itself.
    act(() => setReducedMotionForTests(false));
    expect(view.UNSAFE_getByType(AnimationPlayer).props).toMatchObject({ autoPlay: true, loop: true });
  });
});
