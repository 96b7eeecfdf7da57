/*
 * Tells the user that the network is gone, as an icon and a text inside a NoticeBar. It keeps no
 * state and detects nothing itself: the bar shows exactly while the offline prop is true.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '../theme/themes';
import { NoticeBar, noticeText } from './NoticeBar';
import { Text } from './Text';

export const OFFLINE_TEXT =
  'You are offline. Messages cannot be sent or started until you are back.';

/** Shown while the network is gone; it leaves by itself. */
export function OfflineBar({ offline }: { offline: boolean }) {
  const theme = useAppTheme();
  return (
    <NoticeBar shown={offline} testID="offline-bar">
      <MaterialIcons name="cloud-off" size={18} color={theme.colors.fontBodyGray} />
      <Text style={[noticeText, { color: theme.colors.fontBody }]}>{OFFLINE_TEXT}</Text>
    </NoticeBar>
  );
}
