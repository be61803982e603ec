// What the production build puts in place of MUI's CSS-variables themes and their provider (see
// vite.config.ts): the app's themes never use CSS variables, and reaching this code is a mistake to see at once.

function leftOut(): never {
  throw new Error('MUI CSS-variables themes are left out of this build (vite.config.ts)');
}

export default leftOut;
export const createGetCssVar = leftOut;
export const CssVarsProvider = leftOut;
export const Experimental_CssVarsProvider = leftOut;
export const useColorScheme = leftOut;
export const getInitColorSchemeScript = leftOut;
