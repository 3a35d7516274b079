// Adding a photo is dominated by the image work (decode, scale to 1600 px, JPEG 0.85):
// the store write, the entry and the redraw around it must add little on top.
import { decodeScaleEncode, figure, openSurvey, timePaired } from './harness';

interface PhotoGlobals {
  _mesPhotosAdd: (input: HTMLInputElement) => Promise<void>;
  _mesuresData: () => { photos?: unknown[]; murs: unknown[] };
}
const g = globalThis as unknown as PhotoGlobals;

async function camera4000x3000(): Promise<File> {
  const c = document.createElement('canvas');
  c.width = 4000;
  c.height = 3000;
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  // A photo-like image: gradients and noise, so the encoder has real work to do.
  const grad = ctx.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#c9a77c');
  grad.addColorStop(1, '#2c3e50');
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`;
    ctx.fillRect((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 90), 30 + (i % 70));
  }
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.92));
  return new File([blob as Blob], 'photo.jpg', { type: 'image/jpeg' });
}

figure({
  name: 'adding a 4000×3000 photo / decoding, scaling and encoding it',
  budget: 1.3,
  async run() {
    await openSurvey(
      'bench-photos',
      { murs: [{ nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' }] },
      'Photos',
    );
    const file = await camera4000x3000();
    const input = document.createElement('input');
    input.type = 'file';
    const add = async () => {
      // A new choice each time: clearing the picker empties the list it was given.
      const dt = new DataTransfer();
      dt.items.add(file);
      input.files = dt.files;
      await g._mesPhotosAdd(input);
    };
    const r = await timePaired(add, () => decodeScaleEncode(file), 9, 1);
    if ((g._mesuresData().photos ?? []).length < 9) throw new Error('the photos were not added');
    return r;
  },
});
