import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '../theme/themes';
import { NoticeBar, noticeText } from './NoticeBar';
import { Text } from './Text';

export const OFFLINE_TEXT =
  'You are offline. Messages cannot be sent or started until you are back.';
export const CONNECTING_TEXT = 'Connecting…';

/**
 * Shown while the network is gone, or while the live connection is away with the network there
 * (`connecting`); it leaves by itself.
 */
export function OfflineBar({
  offline,
  connecting = false,
}: {
  offline: boolean;
  connecting?: boolean;
}) {
  const theme = useAppTheme();
  const waiting = connecting && !offline;
  return (
    <NoticeBar shown={offline || waiting} testID={waiting ? 'connecting-bar' : 'offline-bar'}>
      <MaterialIcons
        name={waiting ? 'sync' : 'cloud-off'}
        size={18}
        color={theme.colors.fontBodyGray}
      />
      <Text style={[noticeText, { color: theme.colors.fontBody }]}>
        {waiting ? CONNECTING_TEXT : OFFLINE_TEXT}
      </Text>
    </NoticeBar>
  );
}
