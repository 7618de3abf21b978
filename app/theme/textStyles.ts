/*
 * Turns a table of short recipes into the theme's named text styles. Each recipe holds keys rather
 * than values, and `makeTextStyles` looks them up in the fonts, the given text sizes and the
 * palette. Two styles with size steps of their own are added after the loop. Each call builds new
 * style objects, so adjusting one afterwards leaves the recipes untouched.
 */
import type { TextStyle } from 'react-native';

import { fonts, type FontFace } from './fonts';
import type { TextSize } from './metrics';
import type { Palette } from './palette';
import { pickStep, type SizeStep } from './sizes';

export type TextStyleName =
  | 'bigTitle'
  | 'title'
  | 'smallTitle'
  | 'subtitle'
  | 'subtitleLight'
  | 'smallSubtitle'
  | 'cardBigTitle'
  | 'cardTitle'
  | 'cardSubtitle'
  | 'cardLargeSubtitle'
  | 'cardItalicSubtitle'
  | 'tagText'
  | 'tagTextSmall'
  | 'tagTextTiny'
  | 'timeText'
  | 'floatingText'
  | 'number'
  | 'numberSubtitle'
  | 'exampleTitle'
  | 'example'
  | 'buttonBottomTitle'
  | 'buttonTitle'
  | 'targetText'
  | 'titleForm'
  | 'subtitleForm'
  | 'subtitleItem'
  | 'modalTitle'
  | 'modalSubtitle'
  | 'welcomeTo'
  | 'korvu';

/**
 * The optional last part carries whatever the three lookups can't express, such as alignment or a
 * margin.
 */
type StyleRecipe = [face: FontFace, size: TextSize, color: keyof Palette, extra?: TextStyle];

/**
 * The compiler asks for a recipe for each style name except the two excluded here, which
 * `makeTextStyles` has to assign by hand.
 */
const recipes: Record<Exclude<TextStyleName, 'welcomeTo' | 'korvu'>, StyleRecipe> = {
  bigTitle: ['semiBold', 'xxlarge', 'primaryDark'],
  title: ['bold', 'xlarge', 'text'],
  smallTitle: ['medium', 'medium', 'text'],
  subtitle: ['light', 'medium', 'textLight'],
  subtitleLight: ['lightItalic', 'medium', 'textExtraLight'],
  smallSubtitle: ['light', 'small', 'textLight'],
  cardBigTitle: ['semiBold', 'medium', 'text'],
  cardTitle: ['medium', 'small', 'text'],
  cardSubtitle: ['light', 'small', 'textLight'],
  cardLargeSubtitle: ['light', 'medium', 'textLight'],
  cardItalicSubtitle: ['mediumItalic', 'small', 'textLight'],
  tagText: ['medium', 'medium', 'text'],
  tagTextSmall: ['medium', 'small', 'text'],
  tagTextTiny: ['semiBold', 'vtiny', 'text'],
  timeText: ['medium', 'small', 'text'],
  floatingText: ['semiBold', 'medium', 'textOnPrimary'],
  number: ['bold', 'xxlarge', 'text'],
  numberSubtitle: ['light', 'medium', 'textLight'],
  exampleTitle: ['italic', 'small', 'text'],
  example: ['lightItalic', 'small', 'textLight', { textAlign: 'center' }],
  buttonBottomTitle: ['semiBold', 'large', 'text'],
  buttonTitle: ['medium', 'medium', 'text'],
  targetText: ['medium', 'small', 'text'],
  titleForm: ['semiBold', 'medium', 'text'],
  subtitleForm: ['light', 'small', 'textLight'],
  subtitleItem: ['light', 'small', 'text'],
  modalTitle: ['medium', 'medium', 'text'],
  modalSubtitle: ['light', 'medium', 'textLight', { marginTop: 5 }],
};

/**
 * `textSizes` must already be resolved for the same `step`; the step itself is used only for the
 * two styles with their own sizes.
 */
export function makeTextStyles(
  step: SizeStep,
  palette: Palette,
  textSizes: Record<TextSize, number>,
): Record<TextStyleName, TextStyle> {
  // The cast hides that the record starts empty, so the compiler won't notice a name that is never
  // assigned.
  const styles = {} as Record<TextStyleName, TextStyle>;
  // `Object.entries` widens the keys to plain strings, hence the cast back to a style name.
  for (const [name, [face, size, color, extra]] of Object.entries(recipes)) {
    // `extra` is spread last so that it can override the fields before it; when undefined it adds
    // nothing. On the medium step `example` becomes Poppins-LightItalic at 12.5, centred.
    styles[name as TextStyleName] = {
      fontFamily: fonts[face],
      fontSize: textSizes[size],
      color: palette[color],
      includeFontPadding: false,
      ...extra,
    };
  }
  // The number's subtitle is set 4 points larger than the medium text size.
  styles.numberSubtitle.fontSize = textSizes.medium + 4;
  styles.welcomeTo = {
    fontFamily: fonts.medium,
    fontSize: pickStep([13, 15, 17], step),
    color: palette.primary,
    includeFontPadding: false,
  };
  // The negative margin pulls the text upwards and grows with it: size 36 goes with -8, 40 with
  // -10 and 44 with -12.
  styles.korvu = {
    fontFamily: fonts.black,
    fontSize: pickStep([36, 40, 44], step),
    marginTop: -pickStep([8, 10, 12], step),
    color: palette.primary,
    includeFontPadding: false,
  };
  return styles;
}
