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
  /** Borders of controls (fields, chips): 3:1 against the surfaces they sit on. */
  readonly outline: string;
  /** Dividers and grid lines, which need not stand out. */
  readonly outlineVariant: string;
  readonly background: string;
  readonly onBackground: string;
  /** Secondary text (hints, dates, captions) on the surfaces and their containers. */
  readonly onSurfaceVariant: string;
  /** Secondary text on the primary container. */
  readonly onPrimaryContainerVariant: string;
  /** The primary hue as text or icon on the surfaces (the dark theme's primary is too deep). */
  readonly primaryOnSurface: string;
  /** A room free or a thing done, as text on the surfaces. */
  readonly success: string;
  /** A room occupied or a thing failed, as text on the surfaces. */
  readonly danger: string;
  /** The note that content is old: its card, its text and its mark. */
  readonly warningContainer: string;
  readonly onWarningContainer: string;
  readonly warning: string;
  /** What dims the screen behind a dialog, and casts shadows. */
  readonly scrim: string;
  readonly shadow: string;
  /** Behind pictures and videos, and what is drawn over them. */
  readonly media: string;
  readonly onMedia: string;
  /** Quieter text, and a failure's mark, over media. */
  readonly onMediaVariant: string;
  readonly onMediaError: string;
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

/** Shadows are black in both themes (the roles' `shadow`); static styles take it from here. */
export const SHADOW = '#000000';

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
      outline: grey[600],
      outlineVariant: grey[400],
      background: '#FFFFFF',
      onBackground: '#000000',
      onSurfaceVariant: grey[700],
      onPrimaryContainerVariant: grey[800],
      primaryOnSurface: '#6A1B9A',
      success: '#2E7D32',
      danger: '#D32F2F',
      warningContainer: '#FFF3E0',
      onWarningContainer: '#BF360C',
      warning: '#E65100',
      scrim: '#000000',
      shadow: SHADOW,
      media: '#000000',
      onMedia: '#FFFFFF',
      onMediaVariant: '#B3B3B3',
      onMediaError: '#F44336',
    },
    // Grey 700, not the design's 600: 600 reads at 4.2:1 on the light surface, under 4.5.
    grey[700],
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
      // Red 700, not 400: white reads on it at 5:1. As text on the dark surfaces: `danger`.
      error: '#D32F2F',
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
      outline: grey[500],
      outlineVariant: grey[800],
      background: '#121212',
      onBackground: '#FFFFFF',
      onSurfaceVariant: grey[400],
      onPrimaryContainerVariant: '#E1BEE7',
      primaryOnSurface: '#D7A4DF',
      success: '#81C784',
      danger: '#EF9A9A',
      warningContainer: '#4E342E',
      onWarningContainer: '#FFE0B2',
      warning: '#FFB74D',
      scrim: '#000000',
      shadow: SHADOW,
      media: '#000000',
      onMedia: '#FFFFFF',
      onMediaVariant: '#B3B3B3',
      onMediaError: '#F44336',
    },
    // Grey 400, not the design's 500: 500 reads at 3.7:1 on the dark cards, under 4.5.
    grey[400],
    '#E0E0E0',
  );
  return dark;
}
