// The drawing kit shared by every painter. Painters take a Ctx2D (the part of the 2D context they
// use, which both the browser's context and the headless canvas satisfy) and make off-screen layers
// through a SurfaceFactory.

export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'transform'
  | 'setTransform'
  | 'getTransform'
  | 'resetTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'arcTo'
  | 'ellipse'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'strokeRect'
  | 'clearRect'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'getImageData'
  | 'putImageData'
  | 'isPointInPath'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  imageSmoothingEnabled: boolean;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  letterSpacing: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  // Image sources differ between the browser and the headless canvas, so the draw call takes either.
  drawImage(image: ImageSourceLike, dx: number, dy: number): void;
  drawImage(image: ImageSourceLike, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: ImageSourceLike,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
};

/** Whatever a Surface hands out as its drawable image (a canvas element, OffscreenCanvas or headless canvas). */
export type ImageSourceLike = unknown;

/** An off-screen drawing surface. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Ctx2D;
  /** The image to pass to Ctx2D.drawImage. */
  readonly image: ImageSourceLike;
  /** Changes the size; the contents are cleared. */
  resize(width: number, height: number): void;
}

export interface SurfaceFactory {
  create(width: number, height: number): Surface;
}

/** Largest canvas side we allow anywhere; phones refuse textures past 4096. */
export const kMaxSurfaceSide = 4096;
