import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { encodePng } from './png.ts';

export interface Drawing {
  /** Size of the SVG's user space (CSS px for most pictures). */
  width: number;
  height: number;
  /** Pixels per user unit in the PNG. */
  scale: number;
  /** Everything inside the root `<svg>`. */
  body: string;
}

export function svgDocument(drawing: Drawing): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}">` +
    drawing.body +
    `</svg>`
  );
}

/** The drawing as PNG, or as JPEG at `jpegQuality` (for large opaque pictures whose texture PNG cannot pack). */
export function rasterise(drawing: Drawing, jpegQuality?: number): Buffer {
  const resvg = new Resvg(svgDocument(drawing), {
    fitTo: { mode: 'width', value: Math.round(drawing.width * drawing.scale) },
    // Captions are outlines already; system fonts would only make output machine-dependent.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'off',
  });
  const image = resvg.render();
  if (jpegQuality !== undefined) {
    return encodeJpeg({ width: image.width, height: image.height, data: image.pixels }, jpegQuality).data;
  }
  return encodePng(image.width, image.height, image.pixels);
}
