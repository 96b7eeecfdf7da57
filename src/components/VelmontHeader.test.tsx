/*
 * Renders the header with different props and checks which of its two text lines appear, then
 * whether a press handler turns it into a button. The table cases compare title and subtitle
 * together as a pair, so a line that should be absent is checked as strictly as one that should be
 * shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { VelmontHeader, type VelmontHeaderProps } from './VelmontHeader';

/**
 * A query for an absent line gives null instead of throwing, so a pair such as ['Contacts', null]
 * means that the second line was not rendered at all.
 */
const lines = () =>
  [screen.queryByTestId('header-title'), screen.queryByTestId('header-subtitle')].map(
    (n) => n?.props.children ?? null,
  );

describe('VelmontHeader', () => {
  it.each<[string, VelmontHeaderProps, boolean, (string | null)[]]>([
    [
      'a main screen while logging is on',
      { title: 'Contacts', subtitle: 'hidden', mainScreen: true },
      true,
      ['Contacts', 'LOG ENABLED'],
    ],
    [
      'a main screen while logging is off',
      { title: 'Contacts', mainScreen: true },
      false,
      ['Contacts', null],
    ],
    [
      'a stacked screen while logging is on',
      { title: 'Ellie', subtitle: '(555) 010-0142' },
      true,
      ['Ellie', '(555) 010-0142'],
    ],
    [
      'a stacked screen with an empty subtitle',
      { title: 'Ellie', subtitle: '' },
      true,
      ['Ellie', null],
    ],
    ['no title', {}, false, ['SMS', null]],
    ['an empty title', { title: '', subtitle: 'only this' }, false, [null, 'only this']],
  ])('on %s shows %j', async (_, props, logEnabled, expected) => {
    // In the first row the log notice must win over the given subtitle 'hidden'; without
    // mainScreen, logging being on changes nothing.
    await renderWithTheme(<VelmontHeader {...props} logEnabled={logEnabled} />);
    expect(lines()).toEqual(expected);
  });

  it('is a button only when it has an action, and does not scale its texts', async () => {
    const onPress = jest.fn();
    await renderWithTheme(<VelmontHeader title="MY SMS NUMBER: +12125550142" onPress={onPress} />);
    expect(screen.getByTestId('header-title').props.allowFontScaling).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'MY SMS NUMBER: +12125550142' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await renderWithTheme(<VelmontHeader title="Details" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('header-title').props.allowFontScaling).toBe(false);
  });
});
