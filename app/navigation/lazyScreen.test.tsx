import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Hello = () => <Text>Hello</Text>;

describe('a lazily loaded screen', () => {
  it('draws once its code has come, and at once when it was preloaded', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads += 1;
      return Hello;
    });
    render(<Screen />);
    expect(await screen.findByText('Hello')).toBeTruthy();

    const Preloaded = lazyScreen(() => Promise.resolve(Hello));
    await act(() => Preloaded.preload());
    render(<Preloaded />);
    // No frame without it: the text is there in the first drawing.
    expect(screen.getByText('Hello')).toBeTruthy();
    await act(() => Screen.preload());
    expect(loads).toBe(1);
  });

  it('loads again after a failed load, as when the network came back', async () => {
    let attempts = 0;
    const Screen = lazyScreen(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Hello);
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    await act(() => Screen.preload());
    render(<Screen />);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('says so when shown without its code, and draws once Try again finds it', async () => {
    let isOnline = false;
    const Screen = lazyScreen(() =>
      isOnline ? Promise.resolve(Hello) : Promise.reject(new Error('offline')),
    );
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen />);
    expect(await screen.findByText("Oops! Looks like there's no internet here.")).toBeTruthy();
    quiet.mockRestore();
    isOnline = true;
    fireEvent.press(screen.getByTestId('bRetryScreen'));
    expect(await screen.findByText('Hello')).toBeTruthy();
  });
});
