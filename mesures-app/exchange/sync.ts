// Backup, recovery and the one-button synchronisation.
export function syncBanner(): string {
  return '';
}

export async function sync(): Promise<void> {}

export async function backup(_force?: boolean): Promise<void> {}

export async function synchroniser(): Promise<void> {}
