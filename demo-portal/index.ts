// The built-in demo portal: an HTTPS portal on loopback whose dashboard exercises every page event
// and shows what the app answered. The default of `npm start` and the fixture of the end-to-end tests.
export { demoPortalHostName, type DemoPortalOptions, type PortalRequest, type PortalRoute, type RunningDemoPortal } from './types.js';
export { startDemoPortal } from './server.js';
export { spkiHashOf } from './certificate.js';
