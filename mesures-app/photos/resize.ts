// Photos are kept small on the phone: the longest side brought down to a limit and the
// image re-encoded as JPEG. Other code chains on this, so it never fails: a file the web
// view cannot decode or encode is given back unchanged, with its own type.

export const PHOTO_MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.85;

function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise<HTMLImageElement>((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image illisible'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Size after reduction: never grows, each side rounded to the nearest pixel. */
export function reducedSize(w: number, h: number, max: number): { w: number; h: number } {
  const scale = Math.min(1, max / Math.max(w, h));
  return { w: Math.round(w * scale), h: Math.round(h * scale) };
}

export async function _mesResizeImg(file: Blob, max: number = PHOTO_MAX_SIDE): Promise<Blob> {
  try {
    const img = await decode(file);
    const { w, h } = reducedSize(img.naturalWidth, img.naturalHeight, max);
    if (!(w > 0 && h > 0)) return file;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(img, 0, 0, w, h);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    return jpeg ?? file;
  } catch {
    return file;
  }
}
