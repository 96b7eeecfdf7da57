import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../../logger/logger';
import { links } from '../../platform/links';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatPhoneNumber, isPhone } from '../../utils/phoneNumbers';
import { BottomSheet, type BottomSheetHandle } from '../BottomSheet';
import { Text } from '../Text';
import { MenuItem } from './MenuItem';

const open = (url: string) =>
  links.openURL(url).catch((error) => logger.warn('An error occurred!: ', error));

// Without a screen that offers the choices, a number is called.
const PhoneChoice = createContext<(tel: string) => void>(open);

/** What a touched phone number in a text asks for: the choices of Call and Send a text. */
export function usePhoneChoice() {
  return useContext(PhoneChoice);
}

export type PhoneChoicesProps = {
  children: ReactNode;
  /** Opens the app's chat with a North American number ("+12125550142"). */
  onText?: (number: string) => void;
};

/**
 * Offers Call and Send a text for the phone numbers touched in the texts inside it. A number the
 * app can text opens its chat; any other goes to the device's messages through "sms:".
 */
export function PhoneChoices({ children, onText }: PhoneChoicesProps) {
  const [tel, setTel] = useState<string | null>(null);
  const sheet = useRef<BottomSheetHandle>(null);
  useEffect(() => {
    if (tel !== null) sheet.current?.open();
  }, [tel]);
  const closed = useCallback(() => setTel(null), []);
  const theme = useAppTheme();
  const number = tel?.replace(/^tel:/, '') ?? '';
  // The number itself heads the choices: a link's text may show another.
  const shownNumber = isPhone(number) ? formatPhoneNumber(number) : number;
  const choose = (run: () => void) => () => {
    sheet.current?.close();
    run();
  };
  return (
    <PhoneChoice.Provider value={setTel}>
      {children}
      {tel !== null ? (
        <BottomSheet
          modalRef={sheet}
          testID="phone-sheet"
          label={`Phone number ${shownNumber}`}
          onClose={closed}
        >
          <Text style={[styles.number, { color: theme.colors.fontBodyGray }]}>{shownNumber}</Text>
          <View accessibilityRole="menu" accessibilityLabel="Phone number menu">
            <MenuItem icon="call" label="Call" onPress={choose(() => open(`tel:${number}`))} />
            <MenuItem
              icon="sms"
              label="Send a text"
              onPress={choose(() =>
                onText && isPhone(number) ? onText(number) : open(`sms:${number}`),
              )}
            />
          </View>
        </BottomSheet>
      ) : null}
    </PhoneChoice.Provider>
  );
}

const styles = StyleSheet.create({
  number: { fontFamily: fonts.bodySemiBold, fontSize: 14, paddingHorizontal: 20, paddingTop: 14 },
});
