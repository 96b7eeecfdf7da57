import { Asset } from 'expo-asset';
import type { FontFile, FontFiles, FontLoading } from './types';

const STYLE_ID = 'app-font-faces';

const uriOf = (file: FontFile) => Asset.fromModule(file).uri;

// Declared faces are fetched by the browser only once some text draws with them (the page
// preloads the first screen's), and text shows at once in a fallback face until they arrive.
function declareTextFaces(text: Record<string, FontFile>) {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = Object.entries(text)
    .map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(file))});font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export const fontLoading = {
  holdsFirstRender: false,
  // The login page draws no icon: their faces come with the signed-in code.
  async load(text, _icons) {
    declareTextFaces(text);
  },
  async loadIcons(icons: FontFiles) {
    const { FontDisplay, loadAsync } = await import('expo-font');
    // The icon set asks the font loader whether its face is there, so it goes through it;
    // "block" keeps a glyph from showing as a stray character while the small face loads.
    const iconFaces = Object.fromEntries(
      Object.entries(icons).map(([family, file]) => [
        family,
        { uri: uriOf(file), display: FontDisplay.BLOCK },
      ]),
    );
    return loadAsync(iconFaces);
  },
} satisfies FontLoading;
