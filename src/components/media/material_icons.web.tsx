// Web: the Material icon font with its glyph map arriving on demand. The full map (over two
// thousand names) is a chunk of its own; the first screen draws from the few names below, and
// every screen that is loaded later waits for `loadIconGlyphs` first (see screens/lazy_screens).
import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIconsType from '@expo/vector-icons/MaterialIcons';

type IconName = keyof (typeof MaterialIconsType)['glyphMap'];

/**
 * The sign-in screen's icons (its fields, quick links, notices and offline pages, and the data
 * saver's choice, which the first metered connection may offer there).
 */
export const FIRST_SCREEN_GLYPHS: Readonly<Partial<Record<IconName, number>>> = {
  person: 59389,
  lock: 59543,
  web: 57425,
  school: 59404,
  language: 59540,
  'app-registration': 61248,
  'check-circle-outline': 59693,
  'error-outline': 57345,
  'info-outline': 59535,
  'notifications-none': 59381,
  'wifi-off': 58952,
  'gpp-bad': 61458,
  'arrow-back': 58820,
  'radio-button-checked': 59447,
  'radio-button-unchecked': 59446,
};

// Read by the icons at every draw, so filling it in place serves the screens drawn afterwards.
const glyphs: Record<string, number> = { ...FIRST_SCREEN_GLYPHS };

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const MaterialIcons = createIconSet(
  glyphs as Record<IconName, number>,
  'material',
  font,
) as unknown as typeof MaterialIconsType;

let loading: Promise<void> | undefined;

/** Fills in the whole glyph map (once). */
export function loadIconGlyphs(): Promise<void> {
  loading ??=
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').then(
      (map: { default?: Record<string, number> } & Record<string, unknown>) => {
        Object.assign(glyphs, map.default ?? map);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

export default MaterialIcons;
