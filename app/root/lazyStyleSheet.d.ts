// The web StyleSheet as its callers see it: styles resolve to class names and inline styles.
type Style = Record<string, unknown>;

export type WebStyleSheet = ((
  styles: unknown,
  options?: { writingDirection?: 'ltr' | 'rtl' },
) => [string, Style | null]) & {
  create<T extends Record<string, Style>>(styles: T): T;
  compose(style1: unknown, style2: unknown): unknown[];
  flatten(...styles: unknown[]): Style;
  getSheet(): { id: string; textContent: string };
  absoluteFill: Style;
  absoluteFillObject: Style;
  hairlineWidth: number;
};

declare const StyleSheet: WebStyleSheet;
export default StyleSheet;
