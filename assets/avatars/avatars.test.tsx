/*
 * Guards the avatar catalogue in two parts. The first checks the list of keys, the lookup table
 * and the two functions that read them; the second renders each drawing, placeholder included, and
 * inspects its size and colours.
 */
import { render } from '@testing-library/react-native';

import { hex, renderedColours } from '../drawing/renderedColours';
import { palette, tones } from '../palette';
import { avatarDrawing, avatarKeys, avatars, isAvatarKey, UNKNOWN_AVATAR } from '.';
import { releasedHouseholdKeys } from './testing';

const allowedColours = new Set([...Object.values(palette), ...Object.values(tones)].map(hex));

describe('avatar catalogue', () => {
  it('lists 37 distinct keys: 27 characters, then the household items in their order', () => {
    expect(avatarKeys).toHaveLength(37);
    expect(new Set(avatarKeys).size).toBe(37);
    // The household items are compared with a separate hand-written list, so renaming or
    // reordering a stored key fails here.
    expect(avatarKeys.slice(27)).toEqual(releasedHouseholdKeys);
    for (const key of avatarKeys) expect(key).toMatch(/^[a-z]+(-[a-z]+)*$/);
  });

  it('maps exactly the catalogue keys and "unknown" to drawings', () => {
    expect(Object.keys(avatars).sort()).toEqual([...avatarKeys, UNKNOWN_AVATAR].sort());
    expect(avatarKeys).not.toContain(UNKNOWN_AVATAR);
  });

  // The last two values name members that plain objects inherit, so a bare lookup in the table
  // would find something for them.
  it.each([
    ['spray', true],
    ['toilet-brush', true],
    ['unknown', false],
    ['https://example.test/picture.jpg', false],
    ['', false],
    ['constructor', false],
    ['__proto__', false],
  ])('tells a catalogue key from anything else: %p', (value, expected) => {
    expect(isAvatarKey(value)).toBe(expected);
    // The placeholder is the one value that has a drawing without being a catalogue key.
    expect(avatarDrawing(value) !== undefined).toBe(expected || value === UNKNOWN_AVATAR);
  });

  it('gives the placeholder for "unknown"', () => {
    expect(avatarDrawing(UNKNOWN_AVATAR)).toBe(avatars.unknown);
  });
});

describe.each([...avatarKeys, UNKNOWN_AVATAR])('avatar %s', (key) => {
  const Drawing = avatars[key];

  it('draws at the size asked, in the theme palette only', () => {
    const tree = render(<Drawing size={56} />).toJSON();
    expect(tree).toMatchObject({ type: 'RNSVGSvgView', props: { width: 56, height: 56 } });
    const colours = renderedColours(tree);
    // The background disc alone gives one colour, so a second proves that a figure was drawn.
    expect(colours.size).toBeGreaterThan(1);
    for (const colour of colours) expect(allowedColours).toContain(colour);
  });
});
