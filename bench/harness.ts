// Shared by every bench file. A bench file is bundled for the browser and runs inside the
// built page (so every layer's globals exist); it registers figures with `figure()`.
// Each figure measures its work and a reference in the same run and is reported as the
// ratio value / reference, because only ratios hold on noisy machines.

export interface FigureResult {
  /** Median time (or size) of the measured work. */
  value: number;
  /** The same-run reference: 16.7 for the frame budget, or a measured baseline. */
  reference: number;
  /** A cost measured at several sizes of its work, smallest first: reported as each size's
   * ratio to the smallest and the growth exponent (the slope of cost against size on a
   * log-log scale), since how a cost grows is what a season of data on a phone shows. */
  growth?: GrowthPoint[];
}

export interface GrowthPoint {
  size: number;
  value: number;
}

/** The slope of cost against size on a log-log scale between two points: 1 is linear. */
export function growthExponent(a: GrowthPoint, b: GrowthPoint): number {
  return Math.log(b.value / a.value) / Math.log(b.size / a.size);
}

export interface Figure {
  name: string;
  /** The largest acceptable ratio, when the figure has a budget. */
  budget?: number;
  /** For a growth figure: the largest acceptable exponent. */
  exponentBudget?: number;
  run(): Promise<FigureResult> | FigureResult;
}

export const FRAME_MS = 16.7;

declare global {
  // eslint-disable-next-line no-var
  var __benchFigures: Figure[] | undefined;
}

export function figure(f: Figure): void {
  globalThis.__benchFigures ??= [];
  globalThis.__benchFigures.push(f);
}

/** Median wall time in ms of `fn` over `runs` runs, after `warmup` unmeasured runs. */
export async function timeMedian(fn: () => unknown, runs = 30, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    await fn();
    t.push(performance.now() - s);
  }
  return median(t);
}

/** The middle value of `xs` (the upper one of an even count). */
export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
}

/** Stores `data` as a survey of the bench's account and opens it, as the home list would. */
export async function openSurvey(id: string, data: unknown, nom = 'Stress'): Promise<void> {
  RV.user = { id: 'bench-user', email: 'bench@example.com' };
  await RVDB.put('releves', {
    id,
    nom,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    statut: 'local',
    uid: 'bench-user',
    data: data as never,
  });
  await RV.ouvrir(id);
}

/** Medians of `value` and `reference` timed in alternation, so that a slow stretch of the
 * machine weighs on both sides of the ratio instead of on whichever ran during it. */
export async function timePaired(
  value: () => unknown,
  reference: () => unknown,
  runs = 15,
  warmup = 3,
): Promise<FigureResult> {
  const v: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    for (const [fn, out] of [
      [reference, r],
      [value, v],
    ] as const) {
      const s = performance.now();
      await fn();
      if (i >= warmup) out.push(performance.now() - s);
    }
  }
  return { value: median(v), reference: median(r) };
}

/** Median time of a bare `getAll` of one store of the app's database, reading its result
 * (the records are made only when it is read) and checking that it holds `expected` records. */
export async function rawGetAll(store: string, expected: number, runs = 15, warmup = 3): Promise<number> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = indexedDB.open('tavelin-mesures');
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  try {
    return await timeMedian(
      () =>
        new Promise<void>((res, rej) => {
          const q = db.transaction(store).objectStore(store).getAll();
          q.onsuccess = () =>
            q.result.length === expected ? res() : rej(new Error(`read ${q.result.length} records`));
          q.onerror = () => rej(q.error);
        }),
      runs,
      warmup,
    );
  } finally {
    db.close();
  }
}

/** A primary-pointer press at the centre of `el`, so a drag starts as it does under a finger. */
export function pressAtCentre(el: Element): void {
  const m = el.getBoundingClientRect();
  el.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      cancelable: true,
      isPrimary: true,
      pointerId: 1,
      clientX: m.left + m.width / 2,
      clientY: m.top + m.height / 2,
    }),
  );
}

/** A photo decoded, drawn at 1600 × 1200 and encoded as the app's photos are: the bare
 * image work that photo figures are measured against. */
export async function decodeScaleEncode(image: Blob): Promise<void> {
  const url = URL.createObjectURL(image);
  const img = new Image();
  img.src = url;
  await img.decode();
  URL.revokeObjectURL(url);
  const c = document.createElement('canvas');
  c.width = 1600;
  c.height = 1200;
  (c.getContext('2d') as CanvasRenderingContext2D).drawImage(img, 0, 0, 1600, 1200);
  await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.85));
}
