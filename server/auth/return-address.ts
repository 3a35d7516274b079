// Where a sign-in may send the user back to with a fresh session in the address.

/** The configured return prefixes as addresses; an entry that is no address is dropped. */
export function parseReturnPrefixes(entries: readonly string[]): URL[] {
  const out: URL[] = [];
  for (const e of entries) {
    try {
      out.push(new URL(e));
    } catch {
      // a mistyped entry allows nothing rather than failing the server's start
    }
  }
  return out;
}

/** Whether `path` is `prefix` or lies below it, segment by segment: "/cb" admits "/cb"
 * and "/cb/x", never "/cbevil". */
function underPath(path: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return path.startsWith(prefix);
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The return address to use: `raw` when it is this site's own or lies under a listed
 * prefix, else the site's root. Compared as origin and path, never as text: as text,
 * "https://app.example@evil.example/" and "https://app.example.evil.example/" both begin
 * with "https://app.example" and would receive the session. */
export function allowedReturn(raw: string | undefined, own: string, listed: readonly URL[]): string {
  const fallback = `${own}/`;
  if (!raw) return fallback;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return fallback;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return fallback;
  if (u.username || u.password) return fallback;
  if (u.origin === own) return u.href;
  const under = listed.some((p) => u.origin === p.origin && underPath(u.pathname, p.pathname));
  return under ? u.href : fallback;
}
