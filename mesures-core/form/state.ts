// The form's one piece of state: whether the detailed entry is open. It lives for the page's
// life (closed at load) and is applied at every rebuild, so the section stays as the user
// left it while surveys are opened, changed and closed.
let detailOpen = false;

export function getDetailOpen(): boolean {
  return detailOpen;
}

export function setDetailOpen(open: unknown): void {
  detailOpen = open === true;
}
