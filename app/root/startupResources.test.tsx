/*
 * Checks the loading of the fonts and the splash picture through a small component that shows a
 * text once the hook returns true. Before each test the progress kept for the process is cleared
 * and a crash sink is added that writes reports down as strings. A test can then see both whether
 * the root would draw and exactly what was reported, with loaders that succeed, reject, throw or
 * hang.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addCrashSink } from '../diagnostics';
import { resetResourcesForTests, useStartupResources } from './startupResources';

function Probe({
  loaders,
  limitMs,
}: {
  loaders: Parameters<typeof useStartupResources>[0];
  limitMs: number;
}) {
  const isReady = useStartupResources(loaders, limitMs);
  return isReady ? <Text>ready</Text> : null;
}

/**
 * Does not settle, so only the time limit can end the wait for it.
 */
const never = () => new Promise<void>(() => undefined);

describe('the start-up resources', () => {
  const reports: string[] = [];
  let remove: () => void;
  beforeEach(() => {
    // Without this, a test would get the finished loading of the one before it and its own loaders
    // would not run.
    resetResourcesForTests();
    reports.length = 0;
    remove = addCrashSink({
      captureException: (error) => reports.push(`exception:${error.message}`),
      captureMessage: (message, level) => reports.push(`${level}:${message}`),
      setUser: () => undefined,
    });
  });
  afterEach(() => remove());

  it('draws nothing until both the fonts and the splash picture are ready', async () => {
    let finishFonts!: () => void;
    const fonts = new Promise<void>((resolve) => (finishFonts = resolve));
    render(
      <Probe
        loaders={{ loadFonts: () => fonts, loadSplashPicture: () => Promise.resolve() }}
        limitMs={5000}
      />,
    );
    // By now the picture has settled and the fonts have not; a start that needed only one of the
    // two would show the text here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText('ready')).toBeNull();
    await act(async () => finishFonts());
    expect(await screen.findByText('ready')).toBeTruthy();
    expect(reports).toEqual([]);
  });

  it.each([
    [
      'fonts fail to load',
      { loadFonts: () => Promise.reject(new Error('font file')), loadSplashPicture: () => Promise.resolve() },
      'exception:font file',
    ],
    [
      'the splash picture hangs',
      { loadFonts: () => Promise.resolve(), loadSplashPicture: never },
      'error:Loading splash picture took more than 30 ms; starting without it',
    ],
    [
      'the font loader throws at once',
      {
        // Throws before there is a promise; settleWithin turns this into a rejection, so it is
        // reported like a failed load.
        loadFonts: () => {
          throw new Error('no native module');
        },
        loadSplashPicture: () => Promise.resolve(),
      },
      'exception:no native module',
    ],
  ])('starts anyway and reports it when %s', async (_case, loaders, report) => {
    render(<Probe loaders={loaders as Parameters<typeof useStartupResources>[0]} limitMs={30} />);
    // Waits for the start rather than for a time, which a loaded machine may overrun.
    expect(await screen.findByText('ready', {}, { timeout: 10_000 })).toBeTruthy();
    expect(reports).toEqual([report]);
  });

  it('loads once for the process, so a second root is ready at once', async () => {
    const loadFonts = jest.fn(() => Promise.resolve());
    const loaders = { loadFonts, loadSplashPicture: () => Promise.resolve() };
    const first = render(<Probe loaders={loaders} limitMs={5000} />);
    await act(async () => undefined);
    expect(screen.getByText('ready')).toBeTruthy();
    // The progress outlives the unmounted component, so the second one finds both flags true in
    // its first render.
    first.unmount();
    render(<Probe loaders={loaders} limitMs={5000} />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(loadFonts).toHaveBeenCalledTimes(1);
  });
});
