import { kitTypeStyles } from './kitTokens';

/** Font faces by role; views name a role, never a face. */
export const fontRoles = {
  display: 'Poppins-Regular',
  displaySemibold: 'Poppins-SemiBold',
  // The semibold face on purpose: no bold face is shipped.
  displayBold: 'Poppins-SemiBold',
  body: 'OpenSans-Regular',
  bodySemiBold: 'OpenSans-SemiBold',
} as const;

/** The controls kit's weights and the faces that draw them, the same on every platform. */
export const fontConfig = {
  regular: { fontFamily: 'OpenSans-Regular', fontWeight: 'normal' },
  medium: { fontFamily: 'OpenSans-SemiBold', fontWeight: 'normal' },
  light: { fontFamily: 'OpenSans-Light', fontWeight: 'normal' },
  thin: { fontFamily: 'OpenSans-Light', fontWeight: 'normal' },
} as const;

/** The kit's own font set plus the navigation's four weights, as both libraries read `theme.fonts`. */
export const kitFonts = {
  ...kitTypeStyles,
  regular: { fontFamily: fontConfig.regular.fontFamily, fontWeight: 'normal' },
  medium: { fontFamily: fontConfig.medium.fontFamily, fontWeight: 'normal' },
  bold: { fontFamily: fontRoles.displayBold, fontWeight: 'normal' },
  heavy: { fontFamily: fontRoles.displayBold, fontWeight: 'normal' },
} as const;

export const fonts = fontRoles;

/** Every face the roles and the kit name, keyed by the name the views use. */
export const fontAssets = {
  'Poppins-Regular': require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  'Poppins-SemiBold': require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  'OpenSans-Regular': require('@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf'),
  'OpenSans-SemiBold': require('@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf'),
  'OpenSans-Light': require('@expo-google-fonts/open-sans/300Light/OpenSans_300Light.ttf'),
} as const;
