// The font families every text list ends with. Kept here so the page's fonts, the world's canvas text
// and the headless surface name the same faces in the same order (the CSS mirrors it in styles.css).

/**
 * Emoji faces, in order: the phone's or desktop's own colour emoji (iOS, macOS, Windows), then the
 * bundled bitmap face (draws in every Chromium, on Android and on the headless canvas), then the
 * bundled colour-vector face for emoji the bitmap face does not carry.
 */
export const kEmojiFaces = '"Apple Color Emoji", "Segoe UI Emoji", "Velorin Emoji", "Noto Color Emoji"';

/** The bundled Indic faces; phones often have none of their own for these scripts. */
export const kIndicFaces =
  '"Noto Sans Malayalam", "Noto Sans Tamil", "Noto Sans Devanagari", "Noto Sans Kannada", "Noto Sans Telugu"';

/** A whole list: the given Latin face, the emoji, the Indic scripts and the generic family. */
export function faceList(latin: string): string {
  return `"${latin}", ${kEmojiFaces}, ${kIndicFaces}, sans-serif`;
}
