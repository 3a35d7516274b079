// Texts written by installers (survey and room names) reach the office's terminal through
// the admin command line. Control characters there would be obeyed, not shown: escape
// sequences that clear the screen, retitle the window or fake an earlier line, and
// direction overrides that reorder what is read. They are printed as visible escapes.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const CONTROL_BUT_NEWLINE =
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const escape = (c: string) => `\\u{${(c.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}}`;

/** One value on one line: every control character escaped, line breaks included. */
export function terminalField(value: unknown): string {
  return String(value ?? '').replace(CONTROL, escape);
}

/** A whole text of several lines: its line breaks kept, every other control escaped. */
export function terminalText(text: string): string {
  return text.replace(CONTROL_BUT_NEWLINE, escape);
}

/** JSON for the terminal: what JSON.stringify leaves raw (DEL, C1 controls, direction
 * marks) written as \u escapes, so the text stays the same JSON. */
export function terminalJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(
    CONTROL_BUT_NEWLINE,
    (c) => `\\u${(c.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`,
  );
}
