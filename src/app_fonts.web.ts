import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, type FontResource } from 'expo-font';

import { fontFamilies } from './theme/theme';

// A browser fetches the typefaces (over a megabyte); text shows in a fallback face until its
// font arrives (font-display: swap) rather than staying invisible.
const swap = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

export const APP_FONTS: Record<string, FontResource> = {
  [fontFamilies.poppinsRegular]: swap(Poppins_400Regular),
  [fontFamilies.poppinsMedium]: swap(Poppins_500Medium),
  [fontFamilies.poppinsSemiBold]: swap(Poppins_600SemiBold),
  [fontFamilies.poppinsBold]: swap(Poppins_700Bold),
  [fontFamilies.playfairRegular]: swap(PlayfairDisplay_400Regular),
  [fontFamilies.playfairBold]: swap(PlayfairDisplay_700Bold),
};
