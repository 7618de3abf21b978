/** @jest-environment jsdom */
import { initialMetrics } from './initialMetrics.web';

it('reads the page safe-area insets and size once, leaving nothing in the page', () => {
  // The empty paddingLeft covers a side without a value, which must become 0 rather than NaN.
  const read = jest.spyOn(window, 'getComputedStyle').mockReturnValue({
    paddingTop: '47px',
    paddingRight: '0px',
    paddingBottom: '34px',
    paddingLeft: '',
  } as CSSStyleDeclaration);
  // jsdom does no layout, so the page size has to be supplied.
  jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(390);
  jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(844);
  const metrics = initialMetrics();
  expect(metrics).toEqual({
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  expect(document.body.children).toHaveLength(0);
  // The same object comes back, so the second call neither measures nor adds a probe again.
  expect(initialMetrics()).toBe(metrics);
  expect(read).toHaveBeenCalledTimes(1);
});
