// Lasers for the browser tests, emulated by Chromium's own Bluetooth stack through the
// DevTools protocol: the page's Web Bluetooth, and so the plugin's web version, talk to
// them as to real devices. The emulation answers every connection, discovery, subscription
// and write; it has no way to push a notification, so a laser "sends" a reading as the
// answer to a read of its characteristic, which Web Bluetooth delivers through the same
// value-changed event a notification raises.
import type { Browser, CDPSession, Page } from 'playwright-core';

/** Chromium's Web Bluetooth, and its remembered devices, are behind these switches. */
export const BLUETOOTH_ARGS = [
  '--enable-experimental-web-platform-features',
  '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
];

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const b64 = (bytes: Uint8Array | number[]) => Buffer.from(Uint8Array.from(bytes)).toString('base64');

export interface TestLaser {
  address: string;
  name: string;
  service: string;
  characteristics: string[];
}

export class Radio {
  /** Writes the page made, per device address, as byte lists. */
  readonly writes: Array<{ address: string; characteristic: string; bytes: number[] }> = [];
  private readonly chars = new Map<string, { address: string; uuid: string }>();
  private readonly ids = new Map<string, string>();
  private readonly reads = new Map<string, Uint8Array>();
  private readonly lasers = new Map<string, TestLaser>();
  private pick: string | null = null;

  private constructor(
    private readonly browserCdp: CDPSession,
    private readonly pageCdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async start(browser: Browser, page: Page): Promise<Radio> {
    const bcdp = await browser.newBrowserCDPSession();
    const pcdp = await page.context().newCDPSession(page);
    const radio = new Radio(bcdp, pcdp, page);
    await bcdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    bcdp.on('BluetoothEmulation.gattOperationReceived', (e) => {
      void bcdp.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: e.address,
        type: e.type,
        code: 0,
      });
    });
    bcdp.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      const ch = radio.chars.get(e.characteristicId);
      if (e.type === 'write' && ch)
        radio.writes.push({
          address: ch.address,
          characteristic: ch.uuid,
          bytes: [...Buffer.from(e.data ?? '', 'base64')],
        });
      const data = e.type === 'read' ? radio.reads.get(e.characteristicId) : undefined;
      void bcdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code: 0,
        ...(data ? { data: b64(data) } : {}),
      });
    });
    bcdp.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
      void bcdp.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: e.descriptorId,
        type: e.type,
        code: 0,
      });
    });
    // The chooser: each prompt is answered once, with the device the test picked.
    const answered = new Set<string>();
    await pcdp.send('DeviceAccess.enable');
    pcdp.on('DeviceAccess.deviceRequestPrompted', (e) => {
      if (answered.has(e.id)) return;
      const d = e.devices.find((x) => x.id === radio.pick);
      if (!d) {
        // A laser no longer connected is listed once it advertises again.
        const laser = radio.pick ? radio.lasers.get(radio.pick) : undefined;
        if (laser)
          void bcdp.send('BluetoothEmulation.simulateAdvertisement', {
            entry: {
              deviceAddress: laser.address,
              rssi: -50,
              scanRecord: { name: laser.name, uuids: [laser.service] },
            },
          });
        return;
      }
      answered.add(e.id);
      void pcdp.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: d.id });
    });
    return radio;
  }

  async add(laser: TestLaser): Promise<void> {
    this.lasers.set(laser.address, laser);
    await this.browserCdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: laser.address,
      name: laser.name,
      manufacturerData: [],
      knownServiceUuids: [laser.service],
    });
    await this.attributes(laser);
  }

  private async attributes(laser: TestLaser): Promise<void> {
    const { serviceId } = await this.browserCdp.send('BluetoothEmulation.addService', {
      address: laser.address,
      serviceUuid: laser.service,
    });
    for (const uuid of laser.characteristics) {
      const { characteristicId } = await this.browserCdp.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid,
        properties: { read: true, write: true, notify: true, indicate: true },
      });
      await this.browserCdp.send('BluetoothEmulation.addDescriptor', {
        characteristicId,
        descriptorUuid: CCCD,
      });
      this.chars.set(characteristicId, { address: laser.address, uuid });
      this.ids.set(`${laser.address}|${uuid}`, characteristicId);
    }
  }

  /** The emulation belongs to the whole browser: each test ends it before the next. */
  async stop(): Promise<void> {
    await this.browserCdp.send('BluetoothEmulation.disable').catch(() => {});
    await this.browserCdp.detach().catch(() => {});
    await this.pageCdp.detach().catch(() => {});
  }

  /** The device the next chooser picks. */
  choose(address: string): void {
    this.pick = address;
  }

  /** The laser at `address` sends `bytes` on `characteristic` of `service`. */
  async send(laser: TestLaser, characteristic: string, bytes: Uint8Array | number[]): Promise<void> {
    const id = this.ids.get(`${laser.address}|${characteristic}`);
    if (!id) throw new Error(`no characteristic ${characteristic} on ${laser.address}`);
    this.reads.set(id, Uint8Array.from(bytes));
    await this.page.evaluate(
      async ({ name, service, characteristic }) => {
        const bt = (
          navigator as unknown as {
            bluetooth: { getDevices(): Promise<Array<{ id: string; name?: string }>> };
          }
        ).bluetooth;
        const d = (await bt.getDevices()).find((x) => x.name === name);
        if (!d) throw new Error(`the page knows no device ${name}`);
        const cap = (window as unknown as { Capacitor: { registerPlugin: (n: string) => unknown } })
          .Capacitor;
        const ble = cap.registerPlugin('BluetoothLe') as {
          read: (o: { deviceId: string; service: string; characteristic: string }) => Promise<unknown>;
        };
        await ble.read({ deviceId: d.id, service, characteristic });
      },
      { name: laser.name, service: laser.service, characteristic },
    );
  }

  /** The link drops on the laser's side (out of range, switched off). */
  async drop(laser: TestLaser): Promise<void> {
    await this.browserCdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: laser.address });
    // The emulation forgets a dropped device's services, as a phone's stack discovers them
    // anew on each connection: the laser offers them again when it comes back.
    await this.attributes(laser);
  }
}
