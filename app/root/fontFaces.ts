// The app's font files on phones, where they ship inside the app; the web has its own
// (fontFaces.web.ts).
import {
  Poppins_100Thin,
  Poppins_100Thin_Italic,
  Poppins_200ExtraLight,
  Poppins_200ExtraLight_Italic,
  Poppins_300Light,
  Poppins_300Light_Italic,
  Poppins_400Regular,
  Poppins_400Regular_Italic,
  Poppins_500Medium,
  Poppins_500Medium_Italic,
  Poppins_600SemiBold,
  Poppins_600SemiBold_Italic,
  Poppins_700Bold,
  Poppins_700Bold_Italic,
  Poppins_800ExtraBold,
  Poppins_800ExtraBold_Italic,
  Poppins_900Black,
  Poppins_900Black_Italic,
} from '@expo-google-fonts/poppins';

import { fonts } from '../theme/fonts';

// The eighteen faces, one file each, under the family names the styles use.
export const fontFaces: Record<(typeof fonts)[keyof typeof fonts], number> = {
  [fonts.thin]: Poppins_100Thin,
  [fonts.thinItalic]: Poppins_100Thin_Italic,
  [fonts.extraLight]: Poppins_200ExtraLight,
  [fonts.extraLightItalic]: Poppins_200ExtraLight_Italic,
  [fonts.light]: Poppins_300Light,
  [fonts.lightItalic]: Poppins_300Light_Italic,
  [fonts.regular]: Poppins_400Regular,
  [fonts.italic]: Poppins_400Regular_Italic,
  [fonts.medium]: Poppins_500Medium,
  [fonts.mediumItalic]: Poppins_500Medium_Italic,
  [fonts.semiBold]: Poppins_600SemiBold,
  [fonts.semiBoldItalic]: Poppins_600SemiBold_Italic,
  [fonts.bold]: Poppins_700Bold,
  [fonts.boldItalic]: Poppins_700Bold_Italic,
  [fonts.extraBold]: Poppins_800ExtraBold,
  [fonts.extraBoldItalic]: Poppins_800ExtraBold_Italic,
  [fonts.black]: Poppins_900Black,
  [fonts.blackItalic]: Poppins_900Black_Italic,
};
