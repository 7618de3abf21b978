/*
 * Renders every tab drawing in both forms and checks size, colours and that the forms differ.
 */
import { render } from '@testing-library/react-native';

import { hex, renderedColours } from '../drawing/renderedColours';
import { palette } from '../palette';
import { tabDrawings } from '.';

/**
 * Object.keys returns plain strings, hence the cast.
 */
const kinds = Object.keys(tabDrawings) as (keyof typeof tabDrawings)[];
const colour = '#8F9DBF';

describe('tab drawings', () => {
  it('covers the five tab buttons by kind', () => {
    // The sort reorders kinds in place, which is harmless here: the cases below were already
    // registered before this test runs.
    expect(kinds.sort()).toEqual(['activities', 'reminders', 'scores', 'settings', 'tasks']);
  });

  describe.each(kinds)('%s', (kind) => {
    const Drawing = tabDrawings[kind];
    const draw = (isFilled: boolean) => render(<Drawing color={colour} isFilled={isFilled} />).toJSON();

    it.each([false, true])('is 25 x 25 and coloured only by its colour (filled: %p)', (isFilled) => {
      const tree = draw(isFilled);
      expect(tree).toMatchObject({ props: { width: 25, height: 25 } });
      const colours = renderedColours(tree);
      expect(colours).toContain(hex(colour));
      // Besides the given colour only the cutout's background may appear; hex brings both sides to
      // one notation.
      for (const c of colours) expect([hex(colour), hex(palette.cardBackground)]).toContain(c);
    });

    it('differs between its outline and filled forms', () => {
      expect(JSON.stringify(draw(true))).not.toEqual(JSON.stringify(draw(false)));
    });
  });
});
