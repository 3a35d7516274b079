// Where the page runs. Inside the Android shell the web view carries Capacitor's bridge and
// reports its platform; in a browser or a home-screen web app Capacitor reports "web".
import { Capacitor } from '@capacitor/core';

export function detectNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Whether the shell carries a given native plugin. Only meaningful inside the shell: in a
 * browser Capacitor answers for its own web stand-ins, which the app never relies on. */
export function shellHas(plugin: string): boolean {
  try {
    return detectNative() && Capacitor.isPluginAvailable(plugin);
  } catch {
    return false;
  }
}

export const RV_NATIVE: boolean = detectNative();
