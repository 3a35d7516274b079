// Sign-in screen and flows.
export async function reconnect(): Promise<void> {}

export function loginHtml(): string {
  return '';
}

export function loginFocus(): void {}
