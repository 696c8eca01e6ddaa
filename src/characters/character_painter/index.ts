// The one way any character is drawn, on every screen.
export { CharacterPainterKit, type PaintOptions } from './painter_kit';
