import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OAuthAPI } from '../../config/constants';
import type { ProfileRecord } from '../../models/Profile';
import { appStore } from '../../stores/appStore';
import { makeProfile } from '../../testing/recordFactories';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import {
  DEMO_USERS,
  startStandInPlatform,
  type StandInPlatform,
} from '../../testing/standInPlatform';
import { CombinedDarkTheme } from '../../theme/themes';
import { extensionRows } from './profileRows';

/**
 * Gives the raw child of the value's text, so blanks such as ' ' are compared exactly.
 */
const value = (id: string) => screen.getByTestId(`value-${id}`).props.children;
const shown = (ids: string[]) => ids.map(value);
/**
 * The row keys in the order `profileRows` returns them; the expected values below follow the same
 * order.
 */
const SIX = ['sms', 'name', 'company', 'dateFormat', 'timeFormat', 'timezone'];

describe('UserProfile with the seeded platform', () => {
  let platform: StandInPlatform;
  beforeAll(async () => {
    platform = await startStandInPlatform();
  });
  afterAll(() => platform.close());

  // The fetch is awaited before the screen is rendered, so the tests find the fetched profile at
  // once and not the loading indicator.
  async function openAs(email: string) {
    await signedIn();
    await platform.signIn(email);
    await act(() => appStore.getState().fetchProfile());
    await renderScreen('UserProfile');
  }

  it("shows dana's values, her two extensions, her e-mail and her own picture", async () => {
    await openAs(DEMO_USERS.dana);
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(shown(SIX)).toEqual([
      '+14155550100',
      'Dana Whitfield',
      'Norvale Demo Co.',
      'MM/DD/YYYY',
      '12-hours',
      'America/Los_Angeles',
    ]);
    expect(screen.getByRole('header', { name: 'Phone Numbers' })).toBeTruthy();
    // A row's accessibility label joins label and value, so this one lookup proves that the
    // extension stands beside the right caller id.
    expect(screen.getByLabelText('Dana Whitfield: 2104')).toBeTruthy();
    expect(screen.getByLabelText('Norvale Sales: 2150')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Email addresses' })).toBeTruthy();
    expect(screen.getByLabelText('Primary: dana@norvale.example')).toBeTruthy();

    const picture = screen.getByTestId('avatar-picture');
    // The platform names the picture by the address the app reached it at.
    const origin = new URL(OAuthAPI.apiUrl).origin;
    expect(picture.props.source).toEqual({ uri: `${origin}/pictures/dana.jpg` });
    expect(screen.queryByTestId('avatar-initials')).toBeNull();
  });

  it('shows sam no extensions and his initials in place of a picture', async () => {
    await openAs(DEMO_USERS.sam);
    // Sam's missing SMS number still has its row, with an empty value.
    expect(shown(['sms', 'name'])).toEqual(['', 'Sam Okafor']);
    expect(screen.queryByText('Phone Numbers')).toBeNull();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent('SO');
    expect(screen.getByLabelText('Primary: sam@norvale.example')).toBeTruthy();
  });
});

describe('UserProfile', () => {
  // Skips the platform: the given members go in through `signedIn`, so a case names only what it
  // is about.
  async function open(profile: Partial<ProfileRecord>, scheme: 'light' | 'dark' = 'light') {
    await signedIn({ profile });
    await renderScreen('UserProfile', undefined, { scheme });
  }

  // The name is always two parts joined by a space, so an empty first and an undefined last name
  // give ' '. A bare template would print "undefined"; the expected values therefore also require
  // `getProfile` to turn missing names into empty strings.
  it.each<[string, Partial<ProfileRecord>, Record<string, string>]>([
    ['neither first nor last name', { firstName: '', lastName: undefined }, { name: ' ' }],
    ['only a last name', { firstName: undefined, lastName: 'Whitfield' }, { name: ' Whitfield' }],
    [
      'values the app reads differently',
      { timeFormat: '24-hours', dateFormat: 'DD.MM.YYYY', timezone: 'Europe/Berlin' },
      { timeFormat: '24-hours', dateFormat: 'DD.MM.YYYY', timezone: 'Europe/Berlin' },
    ],
    ['no SMS number', { sms: null }, { sms: '' }],
  ])('with %s shows the values as stored', async (_, profile, expected) => {
    await open(profile);
    expect(shown(Object.keys(expected))).toEqual(Object.values(expected));
  });

  it.each([
    ['no e-mail', { email: '' }, 'Email addresses'],
    ['no extensions', { extensions: [] }, 'Phone Numbers'],
  ])('with %s leaves out its section', async (_, profile, title) => {
    await open(profile);
    expect(screen.queryByText(title)).toBeNull();
    // The timezone row proves that the profile was drawn, since the title would be absent on the
    // loading screen as well.
    expect(screen.getByTestId('value-timezone')).toBeTruthy();
  });

  it('waits for the profile with a loading indicator, then follows the stored profile', async () => {
    await signedIn();
    // An empty profile has no `userUuid`, which is what the screen waits for.
    await act(() => appStore.setState({ profile: {} }));
    await renderScreen('UserProfile');
    expect(screen.getByTestId('loading')).toBeTruthy();

    await act(() => appStore.setState({ profile: makeProfile({ company: 'Acme' }) }));
    expect(value('company')).toBe('Acme');
    // A second change after the first shows that the mounted screen keeps following the store,
    // beyond the step from loading to loaded.
    await act(() => appStore.setState({ profile: makeProfile({ company: 'Globex' }) }));
    expect(value('company')).toBe('Globex');
  });

  it('draws on the dark background in the dark scheme', async () => {
    await open({}, 'dark');
    // Flattened because a style prop may be a nested array.
    expect(StyleSheet.flatten(screen.getByTestId('screen-UserProfile').props.style)).toMatchObject({
      backgroundColor: CombinedDarkTheme.colors.surfaceDetail,
    });
  });
});

// Keys fall back to the position in the list: the second item without an `extension_id` has index
// 1 and gets 'extension-1'.
describe('extensionRows', () => {
  it.each([
    [
      'the caller id as label and the extension as value',
      [{ extension_id: 'e1', caller_id: 'Front desk', extension: '100' }],
      [{ key: 'e1', label: 'Front desk', value: '100' }],
    ],
    [
      'distinct keys and blanks for missing members',
      [{ extension: '101' }, { caller_id: 'Fax' }],
      [
        { key: 'extension-0', label: '', value: '101' },
        { key: 'extension-1', label: 'Fax', value: '' },
      ],
    ],
  ])('gives %s', (_, extensions, expected) => {
    // Supplies the other members the type asks for; `extensionRows` reads only `extensions`.
    const projection = appStore.getState().getProfile();
    expect(extensionRows({ ...projection, extensions })).toEqual(expected);
  });
});
