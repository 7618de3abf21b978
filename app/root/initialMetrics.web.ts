import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | null = null;

/**
 * The page's safe-area insets and size, read once when the root first draws, as the safe-area
 * provider reads them afterwards. Without them the provider draws nothing until its own first
 * reading, one more pass of the whole root before the first screen shows.
 */
export function initialMetrics(): Metrics | null {
  if (measured || typeof document === 'undefined') return measured;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const { paddingTop, paddingRight, paddingBottom, paddingLeft } = getComputedStyle(probe);
  probe.remove();
  const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  measured = {
    insets: {
      top: px(paddingTop),
      right: px(paddingRight),
      bottom: px(paddingBottom),
      left: px(paddingLeft),
    },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
  return measured;
}
