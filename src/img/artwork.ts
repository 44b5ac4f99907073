/**
 * The app's own artwork as SVG markup: one source for the components that draw
 * it in the app and for the PNG exports beside it (see exportPng.ts).
 */

/** The app logo: a ring with a tick-shaped "V", and the word mark. White, for the gradient banner. */
export const appLogoXml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 330 100">
  <circle cx="50" cy="50" r="41" fill="none" stroke="#FFFFFF" stroke-width="7"/>
  <path d="M27 47 L46 69 L76 30" fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M22 26 Q50 44 78 26" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="3"/>
  <path d="M22 74 Q50 56 78 74" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="3"/>
  <text x="112" y="70" fill="#FFFFFF" font-family="Helvetica Neue, Helvetica, Arial, sans-serif" font-size="58" font-weight="700" letter-spacing="3">Vantro</text>
</svg>`;

/** The logo's mark alone (ring and "V") in a 100 by 100 box, white, placed by the icons below. */
const markXml = `<circle cx="50" cy="50" r="41" fill="none" stroke="#FFFFFF" stroke-width="7"/>
  <path d="M27 47 L46 69 L76 30" fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M22 26 Q50 44 78 26" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="3"/>
  <path d="M22 74 Q50 56 78 74" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="3"/>`;

/** The app icon: the mark on the frame's gradient, filling the square (stores round the corners themselves). */
export const appIconXml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#00A796"/><stop offset="1" stop-color="#00574E"/></linearGradient></defs>
  <rect width="100" height="100" fill="url(#g)"/>
  <g transform="translate(20 20) scale(0.6)">${markXml}</g>
</svg>`;

/**
 * The mark alone on a transparent square, inside the middle 60 % that
 * Android's adaptive icon masks never cut; also the splash screen's image.
 */
export const iconMarkXml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <g transform="translate(22 22) scale(0.56)">${markXml}</g>
</svg>`;

/** The default team logo: a crest in the accent colour holding a white ball. */
export const teamLogoXml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <path d="M50 5 L89 19 V47 C89 71 72 87 50 96 C28 87 11 71 11 47 V19 Z" fill="#00A796"/>
  <path d="M50 13 L81 24 V47 C81 66 68 79 50 87 C32 79 19 66 19 47 V24 Z" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="2"/>
  <circle cx="50" cy="49" r="21" fill="#FFFFFF"/>
  <path d="M50 28 V70 M29 49 H71" stroke="#00A796" stroke-width="2.5" fill="none"/>
  <path d="M35 34 Q43 49 35 64 M65 34 Q57 49 65 64" stroke="#00A796" stroke-width="2.5" fill="none"/>
</svg>`;
