// Update check and footer.
export async function updCheck(_force?: boolean): Promise<void> {}
export function footUI(): void {}
