/*
 * Checks which picture `AvatarMyProfile` picks for each kind of `customUrl`, with a stored profile
 * that has both a full picture and a thumbnail under different addresses.
 */
import { act, screen } from '@testing-library/react-native';

import { appStore } from '../../stores/appStore';
import { AvatarMyProfile } from './AvatarMyProfile';
import { renderWithTheme } from '../../testing/renderWithTheme';

const real = { uri: 'https://cdn.example/pictures/dana.png' };

beforeAll(async () => {
  // Loaded before any test writes to the store, so that the stored state cannot replace the test
  // profile afterwards.
  await act(() => appStore.persist.rehydrate());
});

describe('AvatarMyProfile', () => {
  beforeEach(() =>
    appStore.setState({
      profile: {
        initials: 'DW',
        avatarLink: real,
        avatarThumbnail: { uri: 'https://cdn.example/thumb.png' },
      },
    }),
  );

  // A null `uri` in the last case means that the initials are expected instead of a picture.
  it.each([
    ['absent: the thumbnail', undefined, 'rowList', 'https://cdn.example/thumb.png'],
    ['absent, profile kind: the full picture', undefined, 'profile', real.uri],
    [
      'a source: that source',
      { uri: 'https://cdn.example/new.png' },
      'rowList',
      'https://cdn.example/new.png',
    ],
    ['false: no picture', false, 'profile', null],
  ] as const)('with customUrl %s', async (_, customUrl, kind, uri) => {
    await renderWithTheme(<AvatarMyProfile size={120} myAvatar={kind} customUrl={customUrl} />);
    if (uri) expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri });
    else expect(screen.getByText('DW')).toBeTruthy();
  });
});
