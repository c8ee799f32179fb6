/**
 * A heart-rate strap as Web Bluetooth shows it: the chooser hands over one device, and once its
 * measurement characteristic is subscribed it notifies the value set through `window.strap` every
 * second (one-byte format, as most straps send).
 */
export function scriptedBluetooth() {
  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  const characteristic = new EventTarget() as EventTarget & Record<string, unknown>;
  let bpm = 140;
  let timer: number | undefined;
  const notify = () => {
    characteristic.value = new DataView(new Uint8Array([0x00, bpm]).buffer);
    characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  characteristic.startNotifications = async () => {
    timer = window.setInterval(notify, 1000);
    notify();
    return characteristic;
  };
  characteristic.stopNotifications = async () => {
    window.clearInterval(timer);
    return characteristic;
  };
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true;
      return gatt;
    },
    disconnect() {
      gatt.connected = false;
      window.clearInterval(timer);
    },
    async getPrimaryService(uuid: string) {
      if (uuid !== '0000180d-0000-1000-8000-00805f9b34fb')
        throw new DOMException('No service', 'NotFoundError');
      return {
        async getCharacteristic(id: string) {
          if (id !== '00002a37-0000-1000-8000-00805f9b34fb')
            throw new DOMException('No such', 'NotFoundError');
          return characteristic;
        },
      };
    },
  };
  Object.assign(device, { id: 'strap-h10', name: 'Polar H10 7A1B', gatt });
  const requests: unknown[] = [];
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      // A strap the member allowed before is listed again after a reload, as Chrome does.
      getDevices: async () => (localStorage.getItem('brixa_ble_hr_device') ? [device] : []),
      requestDevice: async (options: unknown) => {
        requests.push(options);
        return device;
      },
    },
  });
  (window as unknown as { strap: unknown }).strap = {
    requests,
    setBpm(value: number) {
      bpm = value;
    },
  };
}
