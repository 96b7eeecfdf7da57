/*
 * Checks both sides of `ScreenBoundary`: a failed load is caught and offers a retry, while an
 * error thrown by the screen itself passes through.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Text } from '../../components/Text';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { lazyScreen, ScreenBoundary } from './lazyScreen';

function Loaded() {
  return <Text>the screen itself</Text>;
}

describe('lazyScreen', () => {
  // Set before `lazyScreen` is called, because it reads the platform then; off the web it would
  // call the loader at once, without waiting for a drawing.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('offers to try again when its code cannot be loaded, and then shows the screen', async () => {
    // Fails once and succeeds from then on, so an unasked reload would show up as a second call.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    await renderWithTheme(
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>,
    );

    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    // No download again until the user asks for it.
    expect(load).toHaveBeenCalledTimes(1);
    // The press puts a fresh lazy component in place before the boundary clears its error; the old
    // one would keep throwing its stored rejection.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the screen itself')).toBeTruthy();
  });

  it('passes any other failure of the screen on up', async () => {
    const Broken = () => {
      throw new Error('a fault of the screen');
    };
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    // Keeps React's report of the expected error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      renderWithTheme(
        <ScreenBoundary>
          <Screen />
        </ScreenBoundary>,
      ),
    ).rejects.toThrow('a fault of the screen');
  });
});
