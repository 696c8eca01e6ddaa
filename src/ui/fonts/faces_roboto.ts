// Roboto, the text face, whole: its subsets in one sheet keep their order, so where two of them hold a
// character the same one draws it.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
