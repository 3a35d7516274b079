// Backend session and owner. Until the backend client is wired in, nobody is signed in
// through it: the account state is left as it stands.
import { RV } from '../state';

export async function authRefresh(): Promise<void> {
  RV.acctUI();
}

export function acctUI(): void {}
