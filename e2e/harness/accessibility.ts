// The accessibility check the browser tests run on every screen they visit: axe-core in the page,
// failing on any violation of impact serious or critical, but for the colour pairs that the visual
// identity fixes (listed once, below).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const AXE = join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Text colours of the palette on its own backgrounds that fall short of WCAG AA contrast (4.5:1, ratio
 * given): the brand's named colours and text styles, which stay; every other failing pair is a fault.
 * Foreground and background as axe reports them.
 */
export const paletteContrastExceptions: { foreground: string; background: string; why: string }[] = [
  { foreground: '#ffcb2b', background: '#fdfdff', why: 'primary: the welcome line and the wordmark (1.49)' },
  { foreground: '#ffffff', background: '#ffcb2b', why: 'textOnPrimary on primary: floating buttons (1.52)' },
  { foreground: '#ffc100', background: '#fdfdff', why: 'primaryDark: big titles and links (1.60)' },
  {
    foreground: '#ffc100',
    background: '#f6f7fb',
    why: 'primaryDark on inputBackground: help links of fields (1.52)',
  },
  { foreground: '#ffc100', background: '#fffbef', why: 'primaryDark on primaryExtraLight: today (1.58)' },
  { foreground: '#83858c', background: '#fdfdff', why: 'textLight: subtitles on the background (3.63)' },
  { foreground: '#83858c', background: '#ffffff', why: 'textLight: subtitles on cards (3.69)' },
  { foreground: '#83858c', background: '#f6f7fb', why: 'textLight: captions of input fields (3.44)' },
  {
    foreground: '#b9babf',
    background: '#fdfdff',
    why: 'textExtraLight (textLight at 56%): subtitleLight (1.91)',
  },
  { foreground: '#8f9dbf', background: '#ffffff', why: 'greyBlue: days to come (2.71)' },
  { foreground: '#5cb38e', background: '#ffffff', why: 'green on cards (2.53)' },
  { foreground: '#5cb38e', background: '#fdfdff', why: 'green on the background (2.49)' },
  { foreground: '#5cb38e', background: '#e8fdf4', why: 'green on greenExtraLight (2.39)' },
  { foreground: '#ee6767', background: '#fdfdff', why: 'red warnings (3.05)' },
  { foreground: '#ee6767', background: '#fff3f3', why: 'red on redExtraLight: destructive buttons (2.86)' },
];

type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const isPaletteException = (node: AxeNode) =>
  node.any.some((check) =>
    paletteContrastExceptions.some(
      (e) =>
        check.data?.fgColor?.toLowerCase() === e.foreground &&
        check.data?.bgColor?.toLowerCase() === e.background,
    ),
  );

/** The serious and critical violations of the page as it shows now, as readable lines. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
  if (!(await page.evaluate('typeof window.axe !== "undefined"')))
    await page.evaluate(readFileSync(AXE, 'utf8'));
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } }).then((r) => r.violations)`,
  )) as AxeViolation[];
  const lines: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isPaletteException(n)) : v.nodes;
    for (const n of nodes) {
      const colours = n.any.find((check) => check.data?.fgColor)?.data;
      const pair = colours ? ` [${colours.fgColor} on ${colours.bgColor}]` : '';
      lines.push(`${v.id} (${v.impact})${pair}: ${v.help} — ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
    }
  }
  return lines;
}

/** Fails the test with every serious or critical violation of the screen shown now. */
export async function expectAccessible(page: Page, screen: string) {
  const lines = await accessibilityViolations(page);
  expect({ screen, violations: lines }).toEqual({ screen, violations: [] });
}
