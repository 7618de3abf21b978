/*
 * Checks how a window height becomes a size step and how that step runs through the whole theme.
 * The first tests call the chooser directly; the later ones build themes with `themeForHeight` and
 * sample their sizes and text styles.
 */
import { chooseSize, pickStep, sizeStepFor } from './sizes';
import { themeForHeight } from './theme';

describe('the size chooser', () => {
  // The heights sit on both sides of each limit: 600 is still small and 800 still medium. The
  // values 1, 2 and 3 show which position was picked.
  it.each([
    [600, 'small', 1],
    [601, 'medium', 2],
    [700, 'medium', 2],
    [800, 'medium', 2],
    [801, 'large', 3],
  ] as const)('a window %i high takes the %s value', (height, step, value) => {
    expect(sizeStepFor(height)).toBe(step);
    expect(chooseSize([1, 2, 3], height)).toBe(value);
  });

  it('keeps the medium value on a tall window when no large value is given', () => {
    expect(chooseSize([1, 2], 900)).toBe(2);
    expect(pickStep([1, 2], 'small')).toBe(1);
  });

  // Each row samples one entry per size table plus the floating container's width, so a table tied
  // to the wrong step shows up.
  it.each([
    [600, { vtiny: 10, xxlarge: 15 }, 1.5, 34, 7, 170],
    [700, { vtiny: 11, xxlarge: 16 }, 2, 36, 8, 180],
    [801, { vtiny: 12, xxlarge: 17 }, 2.5, 38, 9, 190],
  ])(
    'every three-step size of the theme follows a %i-high window',
    (height, text, margin, avatar, icon, floating) => {
      const theme = themeForHeight(height);
      expect(theme.fontSize).toMatchObject(text);
      expect(theme.margin.tiny).toBe(margin);
      expect(theme.avatar.avatarExtraSmall).toBe(avatar);
      expect(theme.icon.iconMegaTiny).toBe(icon);
      expect(theme.containers.floating.width).toBe(floating);
      // `bigTitle` takes its size from `xxlarge`, so both must agree.
      expect(theme.text.bigTitle.fontSize).toBe(text.xxlarge);
    },
  );
});

describe('the named text styles', () => {
  it('use the registered faces, sizes and colour roles, without font padding', () => {
    // A height of 700 gives the medium step, hence 16 for `xxlarge` and 12.5 for `small`.
    const { text, palette } = themeForHeight(700);
    expect(text.bigTitle).toMatchObject({
      fontFamily: 'Poppins-SemiBold',
      fontSize: 16,
      color: palette.primaryDark,
    });
    expect(text.subtitleLight).toMatchObject({ fontFamily: 'Poppins-LightItalic', color: '#83858C90' });
    expect(text.example).toMatchObject({
      fontFamily: 'Poppins-LightItalic',
      fontSize: 12.5,
      textAlign: 'center',
    });
    expect(text.modalSubtitle.marginTop).toBe(5);
    // The margin is the negated middle value of 8, 10 and 12.
    expect(text.korvu).toMatchObject({ fontFamily: 'Poppins-Black', fontSize: 40, marginTop: -10 });
    // Covers the two styles built outside the recipe table too.
    expect(Object.values(text).every((style) => style.includeFontPadding === false)).toBe(true);
  });
});
