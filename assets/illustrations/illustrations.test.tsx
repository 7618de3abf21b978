/*
 * Renders the drawings and icons to their native tree and checks size and colours there, without
 * comparing images.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { hex, renderedColours } from '../drawing/renderedColours';
import { CheckIcon, GrowingIcon, HeartIcon, MaxReachedIcon, RocketIcon, TargetIcon } from '../icons/Icons';
import { palette, tones } from '../palette';
import * as illustrations from './Illustrations';

/**
 * Passing through hex cuts off any alpha and raises the case, which matches the form
 * renderedColours returns.
 */
const allowed = new Set([...Object.values(palette), ...Object.values(tones)].map(hex));
/**
 * Takes every runtime export of the module, so a new illustration is tested without being listed
 * here.
 */
const drawings = Object.entries(illustrations) as [string, ComponentType<{ width: number }>][];

describe('illustrations', () => {
  it.each(drawings)('%s draws at the width asked, in the theme palette', (_, Drawing) => {
    const tree = render(<Drawing width={300} />).toJSON();
    expect(tree).toMatchObject({ type: 'RNSVGSvgView', props: { width: 300 } });
    for (const colour of renderedColours(tree)) expect(allowed).toContain(colour);
  });

  it('makes the welcome strip one fifth as tall as it is wide', () => {
    const tree = render(<illustrations.WelcomeIllustration width={390} />).toJSON();
    // 390 / 5 = 78.
    expect(tree).toMatchObject({ props: { width: 390, height: 78 } });
  });
});

describe('icons', () => {
  const icons = { CheckIcon, GrowingIcon, HeartIcon, MaxReachedIcon, RocketIcon, TargetIcon };

  it.each(Object.entries(icons))('%s draws square at its size and takes its colour', (_, Icon) => {
    const tree = render(<Icon size={18} color="#123456" />).toJSON();
    expect(tree).toMatchObject({ props: { width: 18, height: 18 } });
    // Checks only that the colour is present, since an icon may also keep fixed colours, as the
    // rocket does.
    expect(renderedColours(tree)).toContain('#123456');
  });
});
