// The editing session: opening, saving and the send bar.
export function saveNow(_force?: boolean): void {}
export function editUI(): void {}
export async function nouveau(): Promise<void> {}
export async function ouvrir(_id: string): Promise<void> {}
export async function supprimer(_id: string): Promise<void> {}
export function renommer(_text: string): void {}
export async function sauver(): Promise<void> {}
