// The connection type, for the one choice that depends on it: whether photos may be
// uploaded by the background backup without the user's leave to use mobile data.
import { Network } from '@capacitor/network';
import { RV_NATIVE } from './native';

/** In the shell the plugin sorts connections into "wifi", "cellular", "none" and "unknown";
 * only "wifi" is known not to be metered. */
export async function nativeOnWifi(net: Pick<typeof Network, 'getStatus'> = Network): Promise<boolean> {
  try {
    return (await net.getStatus()).connectionType === 'wifi';
  } catch {
    return false;
  }
}

/** A browser says "wifi" or "ethernet" where it exposes the connection type at all; where it
 * does not, nothing is assumed. */
export function webOnWifi(nav: object | undefined = globalThis.navigator): boolean {
  const type = (nav as { connection?: { type?: unknown } } | undefined)?.connection?.type;
  return type === 'wifi' || type === 'ethernet';
}

export function onWifi(): Promise<boolean> {
  return RV_NATIVE ? nativeOnWifi() : Promise.resolve(webOnWifi());
}
