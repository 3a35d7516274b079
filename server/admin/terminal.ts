// Texts written by installers (survey and room names) reach the office's terminal through
// the admin command line. Control characters there would be obeyed, not shown: escape
// sequences that clear the screen, retitle the window or fake an earlier line, and
// direction overrides that reorder what is read. They are printed as visible escapes.

/** C0 and C1 controls, DEL, and the marks that change the direction of text. */
export function isTerminalControl(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function escapeControls(text: string, keepNewline: boolean, shown: (code: number) => string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += isTerminalControl(code) && !(keepNewline && code === 0x0a) ? shown(code) : ch;
  }
  return out;
}

const hex = (code: number) => code.toString(16).padStart(4, '0');

/** One value on one line: every control character escaped, line breaks included. */
export function terminalField(value: unknown): string {
  return escapeControls(String(value ?? ''), false, (c) => `\\u{${hex(c)}}`);
}

/** A whole text of several lines: its line breaks kept, every other control escaped. */
export function terminalText(text: string): string {
  return escapeControls(text, true, (c) => `\\u{${hex(c)}}`);
}

/** JSON for the terminal: what JSON.stringify leaves raw (DEL, C1 controls, direction
 * marks) written as \u escapes, so the text stays the same JSON. */
export function terminalJson(value: unknown): string {
  return escapeControls(JSON.stringify(value, null, 2), true, (c) => `\\u${hex(c)}`);
}
