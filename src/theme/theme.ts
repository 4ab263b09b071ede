import type { TextStyle } from 'react-native';

/** Colour roles of a theme; screens name roles, never raw colours. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly surfaceBright: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly background: string;
  readonly onBackground: string;
}

export type Brightness = 'light' | 'dark';

/** Font families as registered with the font loader (see fonts.ts). */
export const fontFamilies = {
  poppinsRegular: 'Poppins_400Regular',
  poppinsMedium: 'Poppins_500Medium',
  poppinsSemiBold: 'Poppins_600SemiBold',
  poppinsBold: 'Poppins_700Bold',
  playfairRegular: 'PlayfairDisplay_400Regular',
  playfairBold: 'PlayfairDisplay_700Bold',
} as const;

export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold';

/** Poppins in a given weight. Custom fonts carry their weight in the family name. */
export function poppins(weight: FontWeightName = 'regular'): TextStyle {
  switch (weight) {
    case 'medium':
      return { fontFamily: fontFamilies.poppinsMedium };
    case 'semiBold':
      return { fontFamily: fontFamilies.poppinsSemiBold };
    case 'bold':
      return { fontFamily: fontFamilies.poppinsBold };
    default:
      return { fontFamily: fontFamilies.poppinsRegular };
  }
}

export interface TextTheme {
  /** Body text: Poppins in the theme's text colour. */
  readonly body: TextStyle;
  /** Display (large) text: Poppins in the theme's text colour. */
  readonly display: TextStyle;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly colors: ColorScheme;
  readonly hintColor: string;
  readonly textColor: string;
  readonly text: TextTheme;
}

export const grey = {
  100: '#F5F5F5',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

function buildTheme(
  brightness: Brightness,
  colors: ColorScheme,
  hintColor: string,
  textColor: string,
): AppTheme {
  return Object.freeze({
    brightness,
    colors: Object.freeze(colors),
    hintColor,
    textColor,
    text: Object.freeze({
      body: { ...poppins('regular'), color: textColor, fontSize: 14 },
      display: { ...poppins('regular'), color: textColor, fontSize: 36 },
    }),
  });
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The light theme, built once at first use. */
export function lightMode(): AppTheme {
  light ??= buildTheme(
    'light',
    {
      primary: '#6A1B9A',
      onPrimary: '#FFFFFF',
      secondary: '#4527A0',
      onSecondary: '#FFFFFF',
      error: '#D32F2F',
      onError: '#FFFFFF',
      surface: grey[100],
      onSurface: '#212121',
      primaryContainer: '#E1BEE7',
      // Not given by the design: dark text on the light container, as the toolkit derives it.
      onPrimaryContainer: '#000000',
      tertiary: grey[400],
      onTertiary: '#000000',
      surfaceBright: '#FFFFFF',
      surfaceContainer: grey[100],
      surfaceContainerHigh: '#FFFFFF',
      outline: grey[400],
      background: '#FFFFFF',
      onBackground: '#000000',
    },
    grey[600],
    '#212121',
  );
  return light;
}

/** The dark theme, built once at first use. */
export function darkMode(): AppTheme {
  dark ??= buildTheme(
    'dark',
    {
      primary: '#AB47BC',
      onPrimary: '#FFFFFF',
      secondary: '#7E57C2',
      onSecondary: '#FFFFFF',
      error: '#EF5350',
      onError: '#FFFFFF',
      surface: '#000000',
      onSurface: '#E0E0E0',
      primaryContainer: '#4A148C',
      onPrimaryContainer: '#FFFFFF',
      tertiary: grey[700],
      onTertiary: '#FFFFFF',
      // Not set for dark: the toolkit falls back to the surface colour.
      surfaceBright: '#000000',
      surfaceContainer: grey[900],
      surfaceContainerHigh: grey[800],
      outline: '#424242',
      background: '#121212',
      onBackground: '#FFFFFF',
    },
    grey[500],
    '#E0E0E0',
  );
  return dark;
}
