// Runs the demo portal by hand: `npx tsx demo-portal/serve.ts [--port N] [--host NAME] [--expired]`.
import { parseArgs } from 'node:util';
import { demoPortalHostName, startDemoPortal } from './index.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    host: { type: 'string', default: demoPortalHostName },
    expired: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// Text that is not a number becomes NaN, which isInteger rejects, as it does 80.5; 65536 fails the
// range.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`demo portal: --port ${values.port} is not a port number (0-65535)`);
  process.exit(2);
}

const portal = await startDemoPortal({ hostName: values.host, port, certificate: values.expired ? 'expired' : 'valid' });
console.log(`demo portal: https://${portal.hostName}/dashboard.php on ${portal.address}:${portal.port}, certificate SPKI hash ${portal.spkiHash}`);

/**
 * The exit code is 0 once the portal has closed and 1 if closing fails.
 */
const stop = () => {
  portal.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// Each handler runs once, so a second Ctrl+C during a slow close ends the process at once.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
