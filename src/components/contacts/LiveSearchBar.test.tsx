/*
 * Drives LiveSearchBar through typing, Enter, the cross and unmounting, and checks when its two
 * callbacks run. Each test calls mount for a fresh field with its own mocks, then types and moves
 * a fake clock by hand, so a pause of seconds costs no real time. The field keeps one pending
 * timer, so the tests look both at the moment a search fires and at a longer wait in which a
 * cancelled one must stay silent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../testing/renderWithTheme';
import { LiveSearchBar } from './LiveSearchBar';

// The fake clock has to be in place before a test types, or the field's timeout would run on real
// time and wait could not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mount(
  props: { debounceTime?: number; immediate?: boolean; onClear?: () => void } = {},
) {
  const searchAction = jest.fn();
  const emptyTextAction = jest.fn();
  const view = await renderWithTheme(
    <LiveSearchBar
      searchAction={searchAction}
      emptyTextAction={emptyTextAction}
      placeholder="Start typing to search..."
      accessibilityLabel="To"
      {...props}
    />,
  );
  const field = screen.getByLabelText('To');
  const type = (text: string) => fireEvent.changeText(field, text);
  // Runs the timers that fall due within ms; act lets React apply what they change before the next
  // check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { searchAction, emptyTextAction, type, wait, view };
}

describe('LiveSearchBar', () => {
  // Zero counts as not given, because the field falls back to its default with `||`.
  it.each([undefined, 0])(
    'with debounceTime %s searches the last text once the user has paused 1000 ms',
    async (debounceTime) => {
      const { searchAction, type, wait } = await mount({ debounceTime });
      await type('j');
      await wait(600);
      await type('jo');
      // The second keystroke at 600 ms restarts the pause, so this reaches 1599 ms with no call,
      // though 'j' alone would have fired at 1000.
      await wait(999);
      expect(searchAction).not.toHaveBeenCalled();
      await wait(1);
      expect(searchAction.mock.calls).toEqual([['jo']]);
    },
  );

  it('takes its own pause when given one', async () => {
    const { searchAction, type, wait } = await mount({ debounceTime: 250 });
    await type('ann');
    await wait(250);
    expect(searchAction).toHaveBeenCalledWith('ann');
  });

  it('searches each text at once when immediate, and says it is empty at once', async () => {
    const { searchAction, emptyTextAction, type } = await mount({ immediate: true });
    await type('j');
    await type('jo');
    expect(searchAction.mock.calls).toEqual([['j'], ['jo']]);
    // Empty text is handled before the immediate branch, so the search count stays at two.
    await type('');
    expect(emptyTextAction).toHaveBeenCalledTimes(1);
    expect(searchAction).toHaveBeenCalledTimes(2);
  });

  it('sends no search for text typed and deleted within a second, and says it is empty at once', async () => {
    const { searchAction, emptyTextAction, type, wait } = await mount();
    await type('jo');
    await wait(500);
    await type('');
    expect(emptyTextAction).toHaveBeenCalledTimes(1);
    await wait(5000);
    expect(searchAction).not.toHaveBeenCalled();
  });

  it('clears with the cross, which shows only while there is text', async () => {
    const onClear = jest.fn();
    const { searchAction, emptyTextAction, type, wait } = await mount({ onClear });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await type('jo');
    // The press runs onClear, then takes the same path as typing empty text, which also cancels
    // the timer started by 'jo'.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(emptyTextAction).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('To').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await wait(2000);
    expect(searchAction).not.toHaveBeenCalled();
  });

  it('searches at once on Enter, and not again after the pause', async () => {
    const { searchAction, type, wait } = await mount();
    await type('ann');
    // Enter searches the text held in state, so the typing must have been applied first.
    await fireEvent(screen.getByLabelText('To'), 'submitEditing');
    expect(searchAction.mock.calls).toEqual([['ann']]);
    await wait(2000);
    expect(searchAction).toHaveBeenCalledTimes(1);
  });

  it('starts no search once it has gone away', async () => {
    const { searchAction, type, wait, view } = await mount();
    await type('jo');
    // Unmounting runs the effect cleanup that clears the pending timer.
    await view.unmount();
    await wait(2000);
    expect(searchAction).not.toHaveBeenCalled();
  });
});
