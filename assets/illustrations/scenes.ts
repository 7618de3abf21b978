/*
 * Composes fixed pictures as plain scene data: a width, a height and a list of layers, all built
 * once when the module loads. A prop gives one layer, while place gives several, so its result is
 * spread into the list. Coordinates count in each scene's own units and are set by hand, so a
 * change of width or height moves nothing along with it. One happy figure is shared by several
 * scenes and must therefore not be changed in place.
 */
import { ellipse, path, rect } from '../drawing/bezier';
import {
  broom,
  calendar,
  checklist,
  coin,
  floor,
  heart,
  puff,
  sparkle,
  star,
  tick,
  trophy,
} from '../drawing/props';
import { layer, place, type Scene } from '../drawing/scene';
import { korvuScene } from '../mascot/korvuScene';
import { palette } from '../palette';

// The still illustrations of the screens, from the same pieces as the animations.
const happy = korvuScene('happy');

// Five times as wide as tall: the welcome header's strip.
export const welcomeScene: Scene = {
  width: 500,
  height: 100,
  layers: [
    floor('Floor', 20, 480, 94),
    calendar('Calendar', 40, 30, 44, 52),
    checklist('List', 110, 24, 44, 60),
    tick('Tick', 124, 44, 5),
    sparkle('Sparkle 1', 188, 30, 7),
    ...place(happy, 'Korvu', 205, 0, 0.48),
    broom('Broom', 320, 40, 0.55),
    heart('Heart', 362, 40, 10),
    trophy('Trophy', 430, 30, 0.9),
    star('Star', 470, 24, 7),
  ],
};

/**
 * Each figure gets its own name, since all three bring the same set of layers. Only the right one
 * needs a scene of its own, because its mood differs.
 */
export const teamScene: Scene = {
  width: 300,
  height: 150,
  layers: [
    floor('Floor', 30, 270, 142),
    ...place(happy, 'Left', 30, 50, 0.48),
    ...place(happy, 'Middle', 100, 10, 0.66),
    ...place(korvuScene('doubtful'), 'Right', 180, 56, 0.44),
    heart('Heart', 86, 42, 10),
    sparkle('Sparkle', 236, 36, 8),
  ],
};

/**
 * The ticks hold absolute positions: 65 is 15 units right of the list's 50, and the rows lie 28
 * apart at 53 and 81. Move or resize the list and both ticks have to be moved by hand.
 */
export const tasksScene: Scene = {
  width: 300,
  height: 150,
  layers: [
    floor('Floor', 30, 270, 142),
    checklist('List', 50, 20, 80, 110),
    tick('Tick 1', 65, 53, 6),
    tick('Tick 2', 65, 81, 6),
    ...place(happy, 'Korvu', 140, 32, 0.56),
    broom('Broom', 262, 50, 0.9),
    coin('Coin', 150, 36, 9),
  ],
};

/**
 * The small figure comes after the two large ones, in front of the gap between them. The heart
 * takes a colour as its last argument here; the other scenes leave that out.
 */
export const membersScene: Scene = {
  width: 300,
  height: 150,
  layers: [
    floor('Floor', 30, 270, 142),
    ...place(happy, 'Left', 40, 30, 0.6),
    ...place(happy, 'Right', 150, 30, 0.6),
    star('Crown', 100, 34, 10),
    ...place(korvuScene('happy'), 'Small', 120, 90, 0.3),
    heart('Heart', 150, 60, 9, palette.purple),
  ],
};

/**
 * On the mascot's 200-unit grid a scale of 0.54 gives 108 units, so the figure fits the height of
 * 120 with its offset of 8.
 */
export const settingsFooterScene: Scene = {
  width: 200,
  height: 120,
  layers: [
    floor('Floor', 40, 160, 114),
    ...place(happy, 'Korvu', 50, 8, 0.54),
    sparkle('Sparkle', 160, 30, 8),
  ],
};

/**
 * Props alone, one layer each, so nothing is spread here.
 */
export const favouriteTasksScene: Scene = {
  width: 110,
  height: 110,
  layers: [trophy('Trophy', 55, 20, 1.2), star('Star', 92, 24, 9)],
};

/**
 * Half of the 200-unit grid is 100, which fills this 110 square from the offset (5, 10).
 */
export const leastFavouriteTasksScene: Scene = {
  width: 110,
  height: 110,
  layers: [...place(korvuScene('sad'), 'Korvu', 5, 10, 0.5), puff('Dust', 90, 90, 9)],
};

// The picture button: a photo frame with a "+" badge, to upload one's own picture.
export const pictureScene: Scene = {
  width: 100,
  height: 100,
  layers: [
    layer(
      'Frame',
      [50, 50],
      [
        { path: ellipse(50, 50, 48, 48), fill: palette.primaryExtraLight },
        {
          path: rect(22, 30, 56, 42, 8),
          fill: palette.cardBackground,
          stroke: palette.primaryDark,
          width: 3,
        },
        {
          path: path(true, [[[26, 68]], [[42, 48]], [[54, 62]], [[62, 54]], [[74, 68]]]),
          fill: palette.primary,
        },
        { path: ellipse(62, 42, 5, 5), fill: palette.primaryLight },
      ],
    ),
    layer(
      'Badge',
      [74, 74],
      [
        { path: ellipse(74, 74, 12, 12), fill: palette.primaryDark },
        { path: path(false, [[[74, 68]], [[74, 80]]]), stroke: palette.cardBackground, width: 3 },
        { path: path(false, [[[68, 74]], [[80, 74]]]), stroke: palette.cardBackground, width: 3 },
      ],
    ),
  ],
};
