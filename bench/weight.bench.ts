// The JavaScript a first visit loads, compressed as the site serves it over the network:
// the app's own code (the page's scripts and its offline worker) apart from the backend's
// client library, whose size is not ours to shrink.
import { figure } from './harness';

/** The offline worker the page registers on its first visit. */
const WORKER = 'sw-mesures.js';
const CLIENT_LIBRARY = 'supabase.js';
const KB = 1024;

async function gzipSize(text: string): Promise<number> {
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  return (await new Response(stream).arrayBuffer()).byteLength;
}

async function text(url: string): Promise<string> {
  const r = await fetch(url, { cache: 'no-store' });
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return r.text();
}

let sizes: Promise<{ own: number; library: number }> | undefined;

/** The page as served (not as this bench's own script left it): its inline scripts, the
 * scripts it names, and its worker. */
function measure(): Promise<{ own: number; library: number }> {
  sizes ??= (async () => {
    const doc = new DOMParser().parseFromString(await text(location.href), 'text/html');
    let own = 0;
    let library = 0;
    const srcs: string[] = [WORKER];
    for (const s of doc.querySelectorAll('script')) {
      const src = s.getAttribute('src');
      if (src) srcs.push(src);
      else own += await gzipSize(s.textContent ?? '');
    }
    for (const src of srcs) {
      const n = await gzipSize(await text(new URL(src, location.href).href));
      if (src.endsWith(CLIENT_LIBRARY)) library += n;
      else own += n;
    }
    if (library === 0) throw new Error('the page loads no client library');
    return { own, library };
  })();
  return sizes;
}

figure({
  name: 'own JavaScript of a first visit, gzip / 60 KB',
  budget: 1,
  async run() {
    return { value: (await measure()).own, reference: 60 * KB };
  },
});

figure({
  name: 'client library of a first visit, gzip (KB)',
  async run() {
    return { value: (await measure()).library, reference: KB };
  },
});
