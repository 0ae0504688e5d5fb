// A page that asks for everything that opens a picker or a prompt of the browser's own: screen
// capture, serial ports, USB and HID devices, Bluetooth, protocol handlers, file pickers, payment,
// credentials, fonts, screens. Each button writes what the page got into its result, and the same
// buttons are in a frame inside it that the page delegates every feature to.
import type { PortalRoute } from '../../../demo-portal/index.js';

export const pickerPagePath = '/test/pickers.php';

/** Each ask, as the page calls it after a click; resolves to what the page got, as a string. */
const pickerAsks: Readonly<Record<string, string>> = {
  'screen capture': `navigator.mediaDevices.getDisplayMedia({ video: true }).then((s) => 'stream ' + s.getTracks().length)`,
  'serial port': `navigator.serial.requestPort().then((p) => 'port ' + JSON.stringify(p.getInfo()))`,
  'USB device': `navigator.usb.requestDevice({ filters: [] }).then((d) => 'device ' + d.productName)`,
  'HID device': `navigator.hid.requestDevice({ filters: [] }).then((d) => 'devices ' + d.length)`,
  'Bluetooth device': `navigator.bluetooth.requestDevice({ acceptAllDevices: true }).then((d) => 'device ' + d.name)`,
  'protocol handler': `Promise.resolve(navigator.registerProtocolHandler('web+zelvora', location.origin + '/?u=%s')).then(() => 'registered')`,
  'file picker': `showOpenFilePicker().then((h) => 'files ' + h.length)`,
  'directory picker': `showDirectoryPicker().then((h) => 'directory ' + h.name)`,
  'save picker': `showSaveFilePicker().then((h) => 'file ' + h.name)`,
  'local fonts': `queryLocalFonts().then((f) => 'fonts ' + f.length)`,
  screens: `getScreenDetails().then((s) => 'screens ' + s.screens.length)`,
  payment: `new PaymentRequest([{ supportedMethods: 'https://pay.zelvora.test/' }], { total: { label: 't', amount: { currency: 'EUR', value: '1' } } }).show().then(() => 'paid')`,
  passkey: `navigator.credentials.get({ publicKey: { challenge: new Uint8Array(16), timeout: 5000 } }).then(() => 'credential')`,
  notifications: `Notification.requestPermission()`,
  MIDI: `navigator.requestMIDIAccess({ sysex: true }).then(() => 'midi')`,
  'clipboard read': `navigator.clipboard.readText().then((t) => 'text ' + t.length)`,
  'storage access': `document.requestStorageAccess().then(() => 'granted')`,
  'idle detection': `IdleDetector.requestPermission()`,
  colour: `new EyeDropper().open().then((c) => 'colour ' + c.sRGBHex)`,
  printing: `Promise.resolve(print()).then(() => 'printed')`,
};

export const pickerIds = Object.keys(pickerAsks).map((name, index) => ({ name, id: `ask-${index}` }));

const buttons = pickerIds.map(({ name, id }) => `<p><button id="${id}">${name}</button> <span id="${id}-result">not tried</span></p>`).join('\n');

const script = `<script>
  const asks = ${JSON.stringify(Object.fromEntries(pickerIds.map(({ name, id }) => [id, pickerAsks[name]])))};
  for (const [id, ask] of Object.entries(asks)) {
    const out = document.getElementById(id + '-result');
    document.getElementById(id).addEventListener('click', () => {
      out.textContent = 'asking…';
      let answer;
      try { answer = Promise.resolve(new Function('return ' + ask)()); } catch (error) { answer = Promise.reject(error); }
      answer.then((got) => (out.textContent = 'got ' + got), (error) => (out.textContent = 'refused (' + (error && error.name) + ')'));
    });
  }
</script>`;

export const pickerRoutes: Record<string, PortalRoute> = {
  [pickerPagePath]: (request, response) => {
    const inner = new URL(request.url ?? '', 'https://portal.invalid').searchParams.has('inner');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    const allow =
      'display-capture; serial; usb; hid; bluetooth; local-fonts; window-management; payment; publickey-credentials-get; midi; clipboard-read; storage-access; idle-detection';
    response.end(`<!doctype html><meta charset="utf-8"><title>Pickers</title>${buttons}
      ${inner ? '' : `<iframe id="inner" allow="${allow}" src="${pickerPagePath}?inner" style="width:600px;height:300px"></iframe>`}${script}`);
  },
};
