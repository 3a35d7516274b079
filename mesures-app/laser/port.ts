// The Bluetooth layer as the laser code sees it. The shell's and the browser's Bluetooth
// both come through the plugin (./ble.ts); the tests put a fake here that replays frames.

export interface BleDevice {
  id: string;
  name: string;
}

export interface BlePort {
  /** Whether this phone and this page can reach Bluetooth LE at all. */
  available(): Promise<boolean>;
  /** The system's chooser, filtered on the lasers' services. */
  choose(services: readonly string[]): Promise<BleDevice>;
  /** A device chosen before, reachable again without the chooser (the shell), or null. */
  known(id: string): Promise<BleDevice | null>;
  connect(id: string, onLost: () => void): Promise<void>;
  services(id: string): Promise<string[]>;
  subscribe(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
  ): Promise<void>;
  write(id: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void>;
  disconnect(id: string): Promise<void>;
}
