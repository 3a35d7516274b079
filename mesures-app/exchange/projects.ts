// Project copies pulled from the main system.
export function projetsHtml(_copies: unknown[]): string {
  return '';
}
