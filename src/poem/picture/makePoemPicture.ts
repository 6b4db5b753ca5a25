import { reportFailure } from '../../services/reportFailure';
import { PICTURES } from '../../Share/pictures';
import { canvasScale } from './canvasSize';
import { drawPicture, type PictureArt } from './drawPicture';
import { distinctCharacters, loadFacesFor } from './pictureFonts';
import { charactersOf, layOutPicture, type PictureLayoutKind, type PicturePoem } from './pictureLayout';
import { pictureFileName } from './picturePoem';

export interface PoemPicture {
  file: File;
  /** The PNG's size in pixels. */
  width: number;
  height: number;
}

let art: Promise<PictureArt> | null = null;

/** A picture of the app's, decoded; null (and a line in the log) where it cannot be had. */
async function loadPicture(path: string): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = new URL(path, document.baseURI).href;
  try {
    await image.decode();
    return image;
  } catch (error) {
    reportFailure(`load ${path} for a poem's picture`, error);
    return null;
  }
}

/** The paper and the panel frame, loaded once; a missing one leaves plain paper. */
function pictureArt(): Promise<PictureArt> {
  art ??= Promise.all([loadPicture(PICTURES.background.path), loadPicture(PICTURES.panel.path)]).then(([paper, panel]) => {
    if (!paper || !panel) art = null;
    return { paper, panel };
  });
  return art;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(`the canvas of ${canvas.width} × ${canvas.height} gave no PNG`))), 'image/png');
  });
}

/** Draws the poem on paper, in the poem font, laid out `kind`, as a PNG. */
export async function makePoemPicture(poem: PicturePoem, kind: PictureLayoutKind): Promise<PoemPicture> {
  const layout = layOutPicture(poem, kind);
  const characters = charactersOf(poem);
  if (layout.glyphs.length !== characters.length) {
    throw new Error(`the ${kind} layout placed ${layout.glyphs.length} of ${characters.length} characters`);
  }
  const [, pictures] = await Promise.all([
    // Without the font the picture still comes, in the fallback the page would show.
    loadFacesFor(distinctCharacters(characters)).catch((error: unknown) => reportFailure("load the poem font's faces for a picture", error)),
    pictureArt(),
  ]);
  const scale = canvasScale(layout.width, layout.height);
  const [width, height] = [Math.ceil(layout.width * scale), Math.ceil(layout.height * scale)];
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(`no 2D context for a canvas of ${canvas.width} × ${canvas.height}`);
  drawPicture(context, layout, pictures, scale);
  const png = await pngOf(canvas);
  // Let the canvas's memory go at once: a long poem's is tens of megabytes.
  canvas.width = 0;
  canvas.height = 0;
  return { file: new File([png], pictureFileName(poem.title, kind), { type: 'image/png' }), width, height };
}
