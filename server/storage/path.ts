// Object addresses from the raw request path. Each segment is percent-decoded on its own
// and refused when it could step out of its folder or hide a separator, so that what the
// row rules check is exactly the name that is stored.
export interface ObjectRef {
  bucket: string;
  name: string;
}

const MAX_NAME_BYTES = 1024;

function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

export function parseObjectPath(raw: string): ObjectRef | null {
  const parts = raw.split('/');
  const decoded: string[] = [];
  for (const p of parts) {
    let d: string;
    try {
      d = decodeURIComponent(p);
    } catch {
      return null;
    }
    if (d === '' || d === '.' || d === '..' || d.includes('/') || d.includes('\\') || hasControl(d))
      return null;
    decoded.push(d);
  }
  const [bucket, ...rest] = decoded;
  if (!bucket || rest.length === 0 || !/^[a-z0-9][a-z0-9._-]{0,62}$/.test(bucket)) return null;
  const name = rest.join('/');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) return null;
  return { bucket, name };
}
