/*
 * Renders each still through its lookup table, checking the size and that the moods look
 * different.
 */
import { render } from '@testing-library/react-native';

import { korvuStills } from './Korvu';

describe('Korvu stills', () => {
  const moods = ['happy', 'doubtful', 'sad'] as const;

  it.each(moods)('draws the %s mood at the size asked', (mood) => {
    const Still = korvuStills[mood];
    // Only a width is passed; the equal height follows from the square 200 x 200 scene.
    expect(render(<Still size={130} />).toJSON()).toMatchObject({
      type: 'RNSVGSvgView',
      props: { width: 130, height: 130 },
    });
  });

  it('shows a different face for each mood', () => {
    const drawn = moods.map((mood) => {
      const Still = korvuStills[mood];
      return JSON.stringify(render(<Still size={100} />).toJSON());
    });
    // Two identical drawings would collapse into one entry.
    expect(new Set(drawn).size).toBe(3);
  });
});
