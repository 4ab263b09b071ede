// Android (and tests): the Material icons with their whole glyph map, part of the one bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export async function loadIconGlyphs(): Promise<void> {}

export default MaterialIcons;
