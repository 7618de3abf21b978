// The accessibility check the browser tests run on every screen they visit: axe-core in the page,
// failing on any violation of impact serious or critical, but for the colour pairs that the visual
// identity fixes (listed once, below).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const AXE = join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Text colours of the palette on its own backgrounds that fall short of WCAG AA contrast. They are the
 * brand's and stay; every other failing pair is a fault. Foreground and background as axe reports them.
 */
export const paletteContrastExceptions: { foreground: string; background: string; why: string }[] = [
  { foreground: '#ffffff', background: '#ffcb2b', why: 'text on the primary yellow (buttons)' },
  { foreground: '#83858c', background: '#fdfdff', why: 'light text on the background' },
  { foreground: '#83858c', background: '#ffffff', why: 'light text on cards' },
  { foreground: '#83858c', background: '#f6f7fb', why: 'light text on input fields' },
  { foreground: '#8f9dbf', background: '#fdfdff', why: 'grey-blue captions' },
  { foreground: '#8f9dbf', background: '#ffffff', why: 'grey-blue captions on cards' },
  { foreground: '#ee6767', background: '#ffffff', why: 'red warnings on sheets' },
  { foreground: '#ee6767', background: '#fff3f3', why: 'red text of destructive buttons' },
  { foreground: '#ee6767', background: '#fdfdff', why: 'red warnings on the background' },
  { foreground: '#5cb38e', background: '#ffffff', why: 'green figures on cards' },
  { foreground: '#5cb38e', background: '#fdfdff', why: 'green figures on the background' },
  { foreground: '#5fcaf4', background: '#ffffff', why: 'blue figures on cards' },
  { foreground: '#8f9cce', background: '#ffffff', why: 'purple captions on cards' },
  { foreground: '#8f9cce', background: '#fdfdff', why: 'purple captions on the background' },
  { foreground: '#ffc100', background: '#ffffff', why: 'dark yellow figures on cards' },
  { foreground: '#ffc100', background: '#fffbef', why: 'dark yellow on light yellow' },
];

type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const isPaletteException = (node: AxeNode) =>
  node.any.some((check) =>
    paletteContrastExceptions.some(
      (e) =>
        check.data?.fgColor?.toLowerCase() === e.foreground && check.data?.bgColor?.toLowerCase() === e.background,
    ),
  );

/** The serious and critical violations of the page as it shows now, as readable lines. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(readFileSync(AXE, 'utf8'));
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } }).then((r) => r.violations)`,
  )) as AxeViolation[];
  const lines: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isPaletteException(n)) : v.nodes;
    for (const n of nodes) lines.push(`${v.id} (${v.impact}): ${v.help} — ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
  }
  return lines;
}

/** Fails the test with every serious or critical violation of the screen shown now. */
export async function expectAccessible(page: Page, screen: string) {
  const lines = await accessibilityViolations(page);
  expect({ screen, violations: lines }).toEqual({ screen, violations: [] });
}
