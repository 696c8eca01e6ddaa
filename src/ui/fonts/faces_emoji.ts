// The colour-vector emoji face, for emoji the bundled bitmap face lacks.
import '@fontsource/noto-color-emoji/400.css';
