// The shared controls every screen builds from.
export {
  FancyButton,
  fancyTap,
  gradientCss,
  kPinkOrange,
  labelInk,
  type FancyButtonProps,
} from './fancy_button';
export { GlowTitle, type GlowTitleProps } from './glow_title';
export { ScreenHeader, headerBack, type ScreenHeaderProps } from './screen_header';
export { DreamyBackground, menuSkyGround, type DreamyBackgroundProps } from './dreamy_background';
export { CharacterView, type CharacterViewProps } from './character_view';
export { paintSky } from './sky_painter';
export { characterScale, paintCharacterFigure } from './character_painter_view';
