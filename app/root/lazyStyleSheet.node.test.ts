/** @jest-environment jsdom */
import StyleSheet, { type WebStyleSheet } from './lazyStyleSheet';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LibraryStyleSheet = require('react-native-web/dist/exports/StyleSheet').default as WebStyleSheet;

// Both write into the page's one style sheet; its text shows which rules were written.
const sheetText = () => StyleSheet.getSheet().textContent;

describe('the web StyleSheet that compiles styles when first drawn', () => {
  it('writes a declared style into the page only once a view draws it, once', () => {
    const styles = StyleSheet.create({
      drawn: { backgroundColor: 'rgb(1, 2, 3)', paddingTop: 7 },
      neverDrawn: { backgroundColor: 'rgb(4, 5, 6)' },
    });
    // The sheet spells colours without spaces and with an alpha, so rgb(1, 2, 3) is looked for as
    // rgba(1,2,3.
    expect(sheetText()).not.toContain('rgba(1,2,3');
    const [className] = StyleSheet([styles.drawn]);
    expect(className).toMatch(/^r-/);
    expect(sheetText()).toContain('rgba(1,2,3,1.00)');
    // The text length stands in for the rules: a second draw finds the compiled style and must add
    // nothing.
    const rules = sheetText().length;
    StyleSheet([styles.drawn]);
    expect(sheetText()).toHaveLength(rules);
    expect(sheetText()).not.toContain('rgba(4,5,6');
  });

  // The last value tells whether the style goes through `create`. A declared style takes the
  // compiled path, an inline one is only preprocessed.
  it.each([
    ['a declared style', { color: 'rgb(9, 8, 7)', marginLeft: 3 }, true],
    ['an inline style', { color: 'rgb(7, 8, 9)', flexGrow: 2 }, false],
  ])('draws %s as the library does', (_, style, isDeclared) => {
    const ours = isDeclared ? StyleSheet.create({ s: style }).s : style;
    // The library gets its own copy, because `create` freezes the object it is given and remembers
    // it by identity.
    const library = isDeclared ? LibraryStyleSheet.create({ s: { ...style } }).s : { ...style };
    // The undeclared opacity makes each list a mix, so both the class names and the inline
    // remainder are compared.
    expect(StyleSheet([ours, { opacity: 0.5 }])).toEqual(LibraryStyleSheet([library, { opacity: 0.5 }]));
  });

  it('keeps the library helpers', () => {
    // Nested lists are flattened and null entries skipped.
    expect(StyleSheet.flatten([{ top: 1 }, [{ left: 2 }, null]])).toEqual({ top: 1, left: 2 });
    expect(StyleSheet.absoluteFillObject).toEqual({
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
    });
    expect(StyleSheet.hairlineWidth).toBe(1);
  });
});
