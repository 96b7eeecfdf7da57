import { useAppTheme } from '../theme/themes';
import { Button } from './Button';
import { NoticeBar, noticeText } from './NoticeBar';
import { Text } from './Text';

export const UPDATE_TEXT = 'A new version is available';

/** Offers the waiting build; it never switches by itself, so nothing changes while typing. */
export function UpdateBar({ waiting, onReload }: { waiting: boolean; onReload: () => void }) {
  const theme = useAppTheme();
  return (
    <NoticeBar shown={waiting} testID="update-bar">
      <Text style={[noticeText, { color: theme.colors.fontBody }]}>{UPDATE_TEXT}</Text>
      <Button mode="text" onPress={onReload}>
        Reload
      </Button>
    </NoticeBar>
  );
}
