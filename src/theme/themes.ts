/*
 * Builds the app's light and dark themes by layering three sets of colours: the kit's, React
 * Navigation's and the app's own roles. Both are built once, when the module loads, so
 * themeForScheme hands back the same object each time for the same scheme. Views get the theme
 * through AppThemeContext, which useAppTheme reads.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { kitFonts } from './fonts';
import { kitDarkColors, kitLightColors } from './kitTokens';
import { danger, neutral, primary, secondary, warning } from './palette';

/**
 * Every role is required, so a new one needs a value in both lightRoles and darkRoles before the
 * code type-checks. Some names, such as primary, border and notification, are navigation colours
 * too; the role's value replaces the library's there.
 */
export type ColorRoles = {
  primary: string;
  secondary: string;
  notification: string;
  danger: string;
  warning: string;
  surface: string;
  surfaceDetail: string;
  white: string;
  black: string;
  gray: string;
  grayLight: string;
  placeholder: string;
  fontBody: string;
  fontBodyGray: string;
  border: string;
  navInactive: string;
  tabBarBackground: string;
  headerLeftIcon: string;
  headerState: string;
  buttonNeutral: string;
  borderColor: string;
  snackbarBg: string;
  avatarBg: string;
  messageMine: string;
  messageReceived: string;
};

// React Navigation's own light and dark themes (its `DefaultTheme` and `DarkTheme`, fonts aside)
// written out: importing them would bring the whole navigation library to the login page.
export const NavigationDefaultTheme: Omit<NavigationTheme, 'fonts'> = {
  dark: false,
  colors: {
    primary: 'rgb(0, 122, 255)',
    background: 'rgb(242, 242, 242)',
    card: 'rgb(255, 255, 255)',
    text: 'rgb(28, 28, 30)',
    border: 'rgb(216, 216, 216)',
    notification: 'rgb(255, 59, 48)',
  },
};

export const NavigationDarkTheme: Omit<NavigationTheme, 'fonts'> = {
  dark: true,
  colors: {
    primary: 'rgb(10, 132, 255)',
    background: 'rgb(1, 1, 1)',
    card: 'rgb(18, 18, 18)',
    text: 'rgb(229, 229, 231)',
    border: 'rgb(39, 39, 41)',
    notification: 'rgb(255, 69, 58)',
  },
};

/**
 * Both libraries define colors and fonts, so these are taken out of each and declared anew: colors
 * must satisfy the kit, the navigation and the roles at once, and fonts has the shape of kitFonts.
 */
export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> &
  Omit<NavigationTheme, 'colors' | 'fonts'> & {
    colors: MD3Theme['colors'] & NavigationTheme['colors'] & ColorRoles;
    fonts: typeof kitFonts;
  };

const lightRoles: ColorRoles = {
  primary: primary[500],
  secondary: secondary[500],
  notification: secondary[500],
  danger: danger[500],
  warning: warning[500],
  surface: neutral[50],
  surfaceDetail: '#FFFFFF',
  white: '#FFFFFF',
  black: neutral[900],
  gray: neutral[100],
  grayLight: neutral[50],
  placeholder: neutral[500],
  fontBody: neutral[900],
  fontBodyGray: neutral[600],
  border: neutral[100],
  navInactive: neutral[600],
  tabBarBackground: '#FFFFFF',
  headerLeftIcon: neutral[500],
  headerState: neutral[700],
  buttonNeutral: neutral[700],
  borderColor: primary[100],
  snackbarBg: primary[700],
  avatarBg: primary[50],
  messageMine: '#E2ECFF',
  messageReceived: neutral[50],
};

/**
 * white and black have the same values as in lightRoles, so they do not swap with the scheme. Use
 * surface or fontBody for a colour that must follow it: surface goes from neutral[50] to
 * neutral[900].
 */
const darkRoles: ColorRoles = {
  primary: primary[200],
  secondary: secondary[500],
  notification: secondary[500],
  danger: danger[500],
  warning: warning[500],
  surface: neutral[900],
  surfaceDetail: neutral[900],
  white: '#FFFFFF',
  black: neutral[900],
  gray: neutral[700],
  grayLight: neutral[800],
  placeholder: neutral[500],
  fontBody: neutral[100],
  fontBodyGray: neutral[300],
  border: neutral[800],
  navInactive: neutral[400],
  tabBarBackground: primary[900],
  headerLeftIcon: neutral[200],
  headerState: neutral[300],
  buttonNeutral: neutral[200],
  borderColor: primary[700],
  snackbarBg: primary[400],
  avatarBg: primary[600],
  messageMine: primary[800],
  messageReceived: neutral[800],
};

const MD3LightTheme = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  colors: kitLightColors,
  animation: { scale: 1.0 },
} as const;

const MD3DarkTheme = {
  ...MD3LightTheme,
  dark: true,
  mode: 'adaptive',
  colors: kitDarkColors,
} as const;

/**
 * Later spreads win. For primary, the kit's value gives way to navigation's rgb(0, 122, 255), and
 * that to primary[500] from lightRoles; background stays navigation's, as no role has that name.
 * colors is merged by hand because the top-level spreads would leave navigation's colours alone,
 * without the kit's.
 */
export const CombinedDefaultTheme: AppTheme = {
  ...MD3LightTheme,
  ...NavigationDefaultTheme,
  roundness: 4,
  fonts: kitFonts,
  colors: { ...MD3LightTheme.colors, ...NavigationDefaultTheme.colors, ...lightRoles },
};

export const CombinedDarkTheme: AppTheme = {
  ...MD3DarkTheme,
  ...NavigationDarkTheme,
  fonts: kitFonts,
  colors: { ...MD3DarkTheme.colors, ...NavigationDarkTheme.colors, ...darkRoles },
};

/**
 * Only the exact string 'dark' gives the dark theme; null, undefined and any other value give the
 * light one.
 */
export function themeForScheme(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? CombinedDarkTheme : CombinedDefaultTheme;
}

/** The theme the app's own views read; the kit's provider, where it is, holds the same one. */
export const AppThemeContext = createContext<AppTheme>(CombinedDefaultTheme);

/**
 * Outside a provider this returns the light theme, the context's default, instead of failing.
 */
export const useAppTheme = () => useContext(AppThemeContext);
