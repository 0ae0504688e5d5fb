/**
 * What the web view's frame may use of the features that a top-level page has by default and a
 * frame of another origin only when its parent delegates them. Delegated: those that the page-event
 * client answers (full screen shown; camera, microphone and location asked, and denied) and those
 * that show nothing and ask nothing. Names this Chromium does not know are ignored by it.
 */
const delegatedFeatures = [
  'fullscreen',
  'camera',
  'microphone',
  'geolocation',
  'clipboard-write',
  'autoplay',
  'encrypted-media',
  'screen-wake-lock',
  'gamepad',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'compute-pressure',
  'keyboard-map',
] as const;

/**
 * Features whose every use is a picker or a prompt of the browser's own, drawn over the app in the
 * shell's name: choosing a screen, a serial port, a USB, HID or Bluetooth device, a payment, a
 * credential, fonts, screens. The system web view has none of them. The shell's own policy turns
 * them off, so that no document under it, the web view's or any frame in it, can have them back.
 */
const refusedFeatures = [
  'display-capture',
  'serial',
  'usb',
  'hid',
  'bluetooth',
  'payment',
  'publickey-credentials-get',
  'publickey-credentials-create',
  'identity-credentials-get',
  'otp-credentials',
  'digital-credentials-get',
  'local-fonts',
  'window-management',
  'idle-detection',
  'midi',
  'clipboard-read',
  'storage-access',
  'picture-in-picture',
  'captured-surface-control',
  'speaker-selection',
  'xr-spatial-tracking',
  'web-share',
  'smart-card',
  'direct-sockets',
] as const;

/** The frame's `allow` attribute: each delegated feature for whatever origin the web view shows. */
export const webViewFrameAllow = delegatedFeatures.map((feature) => `${feature} *`).join('; ');

/** The shell's `Permissions-Policy` header: every refused feature off for the shell and all under it. */
export const shellPermissionsPolicy = refusedFeatures.map((feature) => `${feature}=()`).join(', ');
