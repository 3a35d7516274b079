// The page requires Trusted Types for its script sinks: markup reaches the DOM only through
// `setHtml`, and a script element only takes one of the site's own script files. Each
// layer is bundled with its own copy of this module; the policies are made once for the
// page and shared through the global object, since the page's policy names them.

interface Policy {
  createHTML(s: string): unknown;
  createScriptURL(s: string): unknown;
}
interface TrustedTypesLike {
  createPolicy(
    name: string,
    rules: { createHTML?: (s: string) => string; createScriptURL?: (s: string) => string },
  ): Policy;
}

const KEY = Symbol.for('tavelin-raveroz.trusted-types');
/** A script file of the site itself, next to the page: the only script a page loads late. */
const OWN_SCRIPT = /^mesures-[a-z]+\.js$/;

function policies(): { markup: Policy; scripts: Policy } | null {
  const g = globalThis as unknown as Record<
    symbol,
    { markup: Policy; scripts: Policy } | null | undefined
  > & {
    trustedTypes?: TrustedTypesLike;
  };
  if (g[KEY] !== undefined) return g[KEY] ?? null;
  const tt = g.trustedTypes;
  let made: { markup: Policy; scripts: Policy } | null = null;
  if (tt?.createPolicy) {
    try {
      made = {
        // Markup given to setHtml was built by the escaping tag (or is the code's own): the
        // escaping is the rule; the policy makes the sink refuse anything else.
        markup: tt.createPolicy('rv-markup', { createHTML: (s) => s }),
        scripts: tt.createPolicy('rv-scripts', {
          createScriptURL: (s) => {
            if (!OWN_SCRIPT.test(s)) throw new TypeError(`script refused: ${s}`);
            return s;
          },
        }),
      };
    } catch {
      // a browser that refuses the names runs without the policies, as one without them does
      made = null;
    }
  }
  g[KEY] = made;
  return made;
}

/** Markup for an `innerHTML` sink. */
export function trustedHtml(markup: string): string {
  const p = policies();
  return p ? (p.markup.createHTML(markup) as string) : markup;
}

/** The address of one of the site's own script files for a script element's `src`. */
export function trustedScript(file: string): string {
  const p = policies();
  if (!p) {
    if (!OWN_SCRIPT.test(file)) throw new TypeError(`script refused: ${file}`);
    return file;
  }
  return p.scripts.createScriptURL(file) as string;
}
