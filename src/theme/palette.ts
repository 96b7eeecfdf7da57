/** The colour families, light (50) to dark (900); `main` is the 500 shade, except for `neutral`. */
export const primary = {
  25: '#E8EDF5',
  50: '#D1DAEB',
  100: '#A3B6D7',
  200: '#7593C4',
  300: '#4A6EAD',
  400: '#335899',
  500: '#244C91',
  600: '#1E3F78',
  700: '#183260',
  800: '#112547',
  900: '#0B182E',
  main: '#244C91',
} as const;

/**
 * Starts at 50, without the extra 25 step of `primary`. Both themes take the 500 shade for
 * `secondary` and `notification`.
 */
export const secondary = {
  50: '#F5EBF4',
  100: '#EBD6E8',
  200: '#D7ADD1',
  300: '#C484BA',
  400: '#B05BA3',
  500: '#9C328C',
  600: '#802973',
  700: '#64205A',
  800: '#481740',
  900: '#2C0E27',
  main: '#9C328C',
} as const;

/**
 * The 500 shade serves as the warning role in light and dark alike.
 */
export const warning = {
  50: '#FFF8E6',
  100: '#FEF2CC',
  200: '#FDE599',
  300: '#FDD766',
  400: '#FCCA33',
  500: '#FBBD00',
  600: '#CE9B00',
  700: '#A17900',
  800: '#735700',
  900: '#463500',
  main: '#FBBD00',
} as const;

/**
 * Like `warning`, its 500 shade is used unchanged by both themes.
 */
export const danger = {
  50: '#F9E6E8',
  100: '#F4CED0',
  200: '#E99CA2',
  300: '#DD6B73',
  400: '#D23945',
  500: '#C70816',
  600: '#A30712',
  700: '#7F050E',
  800: '#5C040A',
  900: '#380206',
  main: '#C70816',
} as const;

/**
 * Here `main` equals the 900 shade, #001221, not the mid grey #7F888F at 500. The themes draw text
 * and surfaces from opposite ends: body text is 900 in light and 100 in dark.
 */
export const neutral = {
  50: '#F2F2F3',
  100: '#E5E6E8',
  200: '#CCCFD2',
  300: '#B2B7BC',
  400: '#99A0A6',
  500: '#7F888F',
  600: '#4C5863',
  700: '#33414D',
  800: '#192936',
  900: '#001221',
  main: '#001221',
} as const;

/** Activity indicators use this shade in both themes. */
export const spinnerColor = primary[400];
