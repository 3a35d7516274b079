// The flattened copy of a marked photo: the image with its marks drawn in, as one JPEG
// under the same size rules as a photo added on the phone. The marks are drawn by the
// same SVG as on screen, decoded by the browser, so the office sees exactly that drawing.
import { type Annotations, layoutSize } from '../../mesures-core/photos/marks';
import type { OverlayOptions } from '../../mesures-core/photos/overlay';
import { JPEG_QUALITY, PHOTO_MAX_SIDE, reducedSize } from './resize';

// The core's renderer, by its global name: the app's script does not carry a copy of it.
const core = globalThis as unknown as { _mesMarksSvg: (entry: unknown, opts?: OverlayOptions) => string };

async function decode(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The image with its marks, or an error when the image cannot be decoded. */
export async function flattenPhoto(image: Blob, marks: Annotations): Promise<Blob> {
  const img = await decode(image);
  const { w, h } = reducedSize(img.naturalWidth, img.naturalHeight, PHOTO_MAX_SIDE);
  if (!(w > 0 && h > 0)) throw new Error('image illisible');
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('image illisible');
  ctx.drawImage(img, 0, 0, w, h);
  // Laid out in the size the marks were drawn on, stretched onto this image's: both have
  // the image's shape, and the marks' coordinates are fractions of it.
  const lay = layoutSize(marks);
  const svg = core._mesMarksSvg(
    { annotations: { ...marks, largeurPx: lay.w, hauteurPx: lay.h } },
    { standalone: true, fit: 'none' },
  );
  const over = await decode(new Blob([svg], { type: 'image/svg+xml' }));
  ctx.drawImage(over, 0, 0, w, h);
  const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY));
  if (!jpeg) throw new Error('image non encodée');
  return jpeg;
}
