/**
 * The features that a top-level page may use by default and a frame of another origin only when
 * its parent delegates them. The shell delegates them all to the web view's frame, so that the
 * portal may ask for each as a top-level page could; what it is then answered is the page-event
 * client's business. Names this Chromium does not know are ignored by it.
 */
const topLevelFeatures = [
  'fullscreen',
  'camera',
  'microphone',
  'geolocation',
  'display-capture',
  'clipboard-read',
  'clipboard-write',
  'autoplay',
  'encrypted-media',
  'picture-in-picture',
  'screen-wake-lock',
  'web-share',
  'payment',
  'publickey-credentials-get',
  'publickey-credentials-create',
  'otp-credentials',
  'identity-credentials-get',
  'storage-access',
  'midi',
  'idle-detection',
  'local-fonts',
  'window-management',
  'speaker-selection',
  'captured-surface-control',
  'keyboard-map',
  'gamepad',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'compute-pressure',
  'serial',
  'usb',
  'hid',
  'bluetooth',
  'xr-spatial-tracking',
] as const;

/** The frame's `allow` attribute: each feature for whatever origin the web view shows, as at the top. */
export const webViewFrameAllow = topLevelFeatures.map((feature) => `${feature} *`).join('; ');
