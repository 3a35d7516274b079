// Flattening a marked photo (the copy sent beside the original) must cost little more than
// the image work it cannot avoid: decoding the photo and encoding it again.

import { flattenPhoto } from '../mesures-app/photos/flatten';
import type { Annotations, Mark } from '../mesures-core/photos/marks';
import { decodeScaleEncode, figure, timePaired } from './harness';

async function photo1600x1200(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 1600;
  c.height = 1200;
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  // Photo-like: gradients and noise, so the encoder has real work to do.
  const grad = ctx.createLinearGradient(0, 0, 1600, 1200);
  grad.addColorStop(0, '#c9a77c');
  grad.addColorStop(1, '#2c3e50');
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, 1600, 1200);
  for (let i = 0; i < 2000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`;
    ctx.fillRect((i * 997) % 1600, (i * 613) % 1200, 20 + (i % 60), 15 + (i % 45));
  }
  return (await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.85))) as Blob;
}

/** Twenty marks of every kind, freehand lines of a hand's length. */
function twentyMarks(): Annotations {
  const colours = ['#ff1744', '#ffea00', '#00e5ff', '#ffffff', '#000000'];
  const marques: Mark[] = [];
  for (let i = 0; i < 20; i++) {
    const x = 0.05 + (i % 5) * 0.18;
    const y = 0.08 + Math.floor(i / 5) * 0.22;
    const couleur = colours[i % 5] as string;
    const kind = i % 4;
    if (kind === 0)
      marques.push({
        type: 'fleche',
        couleur,
        points: [
          { x, y },
          { x: x + 0.12, y: y + 0.1 },
        ],
      });
    else if (kind === 1)
      marques.push({
        type: 'cote',
        couleur,
        points: [
          { x, y },
          { x: x + 0.15, y },
        ],
        longueur: `${30 + i} 1/2`,
      });
    else if (kind === 2) marques.push({ type: 'texte', couleur, points: [{ x, y }], texte: `Tuyau ${i}` });
    else
      marques.push({
        type: 'trait',
        couleur,
        points: Array.from({ length: 80 }, (_, k) => ({ x: x + k * 0.002, y: y + 0.03 * Math.sin(k / 6) })),
      });
  }
  return { largeurPx: 1600, hauteurPx: 1200, marques };
}

figure({
  name: 'flattening a 1600×1200 photo with 20 marks / decoding and encoding it without marks',
  budget: 1.5,
  async run() {
    const jpeg = await photo1600x1200();
    const marks = twentyMarks();
    return timePaired(
      () => flattenPhoto(jpeg, marks),
      () => decodeScaleEncode(jpeg),
      15,
      3,
    );
  },
});
