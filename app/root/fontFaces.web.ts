// The web's font files: the same eighteen faces cut down to the Latin and Latin Extended letters of
// the four languages, as WOFF2 (scripts/subsetWebFonts.sh). A page loads them before its first screen,
// and the full faces weigh twelve times more. The first-draw benchmark's baseline page loads these too.
import { fonts } from '../theme/fonts';

// Metro bundles a file through require; the lint knows only the common asset types.
/* eslint-disable @typescript-eslint/no-require-imports */

export const fontFaces: Record<(typeof fonts)[keyof typeof fonts], number> = {
  [fonts.thin]: require('../../assets/fonts/web/Poppins_100Thin.woff2'),
  [fonts.thinItalic]: require('../../assets/fonts/web/Poppins_100Thin_Italic.woff2'),
  [fonts.extraLight]: require('../../assets/fonts/web/Poppins_200ExtraLight.woff2'),
  [fonts.extraLightItalic]: require('../../assets/fonts/web/Poppins_200ExtraLight_Italic.woff2'),
  [fonts.light]: require('../../assets/fonts/web/Poppins_300Light.woff2'),
  [fonts.lightItalic]: require('../../assets/fonts/web/Poppins_300Light_Italic.woff2'),
  [fonts.regular]: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  [fonts.italic]: require('../../assets/fonts/web/Poppins_400Regular_Italic.woff2'),
  [fonts.medium]: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  [fonts.mediumItalic]: require('../../assets/fonts/web/Poppins_500Medium_Italic.woff2'),
  [fonts.semiBold]: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  [fonts.semiBoldItalic]: require('../../assets/fonts/web/Poppins_600SemiBold_Italic.woff2'),
  [fonts.bold]: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  [fonts.boldItalic]: require('../../assets/fonts/web/Poppins_700Bold_Italic.woff2'),
  [fonts.extraBold]: require('../../assets/fonts/web/Poppins_800ExtraBold.woff2'),
  [fonts.extraBoldItalic]: require('../../assets/fonts/web/Poppins_800ExtraBold_Italic.woff2'),
  [fonts.black]: require('../../assets/fonts/web/Poppins_900Black.woff2'),
  [fonts.blackItalic]: require('../../assets/fonts/web/Poppins_900Black_Italic.woff2'),
};
