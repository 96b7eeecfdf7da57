/*
 * Draws the signed-in user's profile: the avatar, the six plain values, then the extensions and
 * the e-mail address where there are any. The subscription to the stored profile decides when to
 * draw, while the values come from `getProfile` and are turned into labelled rows by `profileRows`
 * and `extensionRows`. Until the stored profile has a `userUuid`, a loading indicator takes the
 * place of it all.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AvatarMyProfile } from './AvatarMyProfile';
import { headingLevel } from '../../components/headingLevel';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import { appStore } from '../../stores/appStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { extensionRows, profileRows, type LabelledValue } from './profileRows';

/**
 * Marked `accessible`, so a screen reader meets label and value as one element, for example
 * "Company: Acme". The `id` ends up in the test id, as in `value-company`.
 */
function Labelled({ id, label, value }: { id: string; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.row}>
      <Text style={[styles.label, { color: theme.colors.fontBodyGray }]}>{label}</Text>
      <Text style={[styles.value, { color: theme.colors.fontBody }]} testID={`value-${id}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws its title even for an empty list, so the caller leaves the whole section out when there
 * are no rows.
 */
function Section({ title, rows }: { title: string; rows: LabelledValue[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text
        style={[styles.sectionTitle, { color: theme.colors.fontBody }]}
        accessibilityRole="header"
        {...headingLevel(2)}
      >
        {title}
      </Text>
      {rows.map(({ key, label, value }) => (
        <Labelled key={key} id={key} label={label} value={value} />
      ))}
    </View>
  );
}

export function UserProfile() {
  const theme = useAppTheme();
  // Followed, so that a profile fetched meanwhile shows at once.
  const stored = appStore((state) => state.profile);
  const background = { backgroundColor: theme.colors.surfaceDetail };

  // Covers a missing profile and an empty object alike. The hooks stand above this return, since
  // they must run in the same order on every render.
  if (!stored?.userUuid) {
    return (
      <View style={[styles.loading, background]} testID="screen-UserProfile">
        <Loading />
      </View>
    );
  }
  // Not a subscription: it is up to date because the one above redraws the screen whenever the
  // stored profile changes.
  const profile = appStore.getState().getProfile();
  const extensions = extensionRows(profile);

  return (
    <ScrollView
      style={background}
      contentContainerStyle={styles.content}
      testID="screen-UserProfile"
      // Nothing in it takes focus, so it does, for the keyboard to scroll it in a browser.
      focusable={Platform.OS === 'web'}
      role="region"
      accessibilityLabel="Profile details"
    >
      <View style={styles.avatar}>
        <AvatarMyProfile size={120} myAvatar="profile" initials={profile.initials} />
      </View>
      <View style={styles.section}>
        {profileRows(profile).map(({ key, label, value }) => (
          <Labelled key={key} id={key} label={label} value={value} />
        ))}
      </View>
      {extensions.length > 0 ? <Section title="Phone Numbers" rows={extensions} /> : null}
      {profile.email ? (
        <Section
          title="Email addresses"
          rows={[{ key: 'primary', label: 'Primary', value: profile.email }]}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The minimum height of a value equals its line height of 24, so a row with an empty string is as
 * tall as one with a single line.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center' },
  content: { paddingVertical: 24 },
  avatar: { alignItems: 'center', paddingHorizontal: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  label: {
    fontFamily: fonts.body,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  // A blank value keeps the row's height.
  value: { fontFamily: fonts.display, fontSize: 16, lineHeight: 24, minHeight: 24, marginTop: 2 },
  section: { paddingTop: 8 },
  sectionTitle: {
    fontFamily: fonts.displayBold,
    fontSize: 16,
    lineHeight: 22,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});
