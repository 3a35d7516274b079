// The Bluetooth port over the community Bluetooth LE plugin: native in the Android shell,
// Web Bluetooth in Chromium (the plugin's web version). The chooser is filtered on the laser
// services and names them as optional too, so the page may reach them after the choice.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { RV_NATIVE } from '../platform/native';
import type { BleDevice, BlePort } from './port';

let ready: Promise<boolean> | null = null;

function init(): Promise<boolean> {
  ready ??= (async () => {
    if (!RV_NATIVE && !(globalThis.navigator as { bluetooth?: unknown } | undefined)?.bluetooth) return false;
    try {
      // The app never derives a location from scans (the manifest says so too), so Android
      // 12+ asks only for nearby devices.
      await BleClient.initialize({ androidNeverForLocation: true });
      return true;
    } catch {
      return false;
    }
  })();
  return ready.then((ok) => {
    if (!ok) ready = null;
    return ok;
  });
}

const named = (d: { deviceId: string; name?: string | undefined }): BleDevice => ({
  id: d.deviceId,
  name: d.name ?? '',
});

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const raw = (v: DataView) => new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));

export const pluginPort: BlePort = {
  available: () => init(),
  async choose(services) {
    await init();
    return named(await BleClient.requestDevice({ services: [...services], optionalServices: [...services] }));
  },
  async known(id) {
    // The shell knows every device it has seen by its address. A browser knows the device
    // chosen in this page, and after a reload only where it remembers permissions; where
    // it cannot say, the chooser comes back.
    if (!(await init())) return null;
    try {
      const found = await BleClient.getDevices([id]);
      return found[0] ? named(found[0]) : null;
    } catch {
      return null;
    }
  },
  connect: (id, onLost) => BleClient.connect(id, () => onLost()),
  async services(id) {
    return (await BleClient.getServices(id)).map((s) => s.uuid.toLowerCase());
  },
  subscribe: (id, service, characteristic, onData) =>
    BleClient.startNotifications(id, service, characteristic, (v) => onData(raw(v))),
  write: (id, service, characteristic, bytes) => BleClient.write(id, service, characteristic, view(bytes)),
  disconnect: (id) => BleClient.disconnect(id),
};
