// The debug build's trust of the device test's CA: in the debug build only, through its network
// security config, linked by aapt2 as the build links it; the release build trusts what the
// system trusts and nothing else.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { mainRes } from '../../scripts/android/project.mjs';
import { linkResources } from '../../scripts/android/resource-link.mjs';
import { mergedOrThrow } from '../android/support/android-build.js';
import { withDebugResources } from './support/debug-resources.js';

/**
 * Merges the manifest of a build variant, links it with the resources and examines what aapt2 made
 * of them. The tests go from the manifest's text, to the compiled config read back as a tree, to
 * links that must fail because a resource was taken away. No app is installed and no connection is
 * made: what is checked is the packaged configuration.
 */
const networkSecurityConfig = 'android:networkSecurityConfig="@xml/network_security_config"';

test('the debug manifest names the network security config; the release manifest names none', () => {
  assert.ok(mergedOrThrow({ variant: 'debug' }).includes(networkSecurityConfig));
  assert.doesNotMatch(mergedOrThrow({ variant: 'release' }), /networkSecurityConfig/);
});

test("linked for debug: the CA is trusted beside the system's only while debuggable, and plain HTTP stays refused", () => {
  // The temporary resource folder is gone once withDebugResources returns, so everything used
  // below is text that linkResources has already read out.
  const linked = withDebugResources((debugRes) => linkResources({ resDir: mainRes, manifestXml: mergedOrThrow({ variant: 'debug' }), overlays: [debugRes] }));
  // On failure the message carries the linker's own errors, which say more than a bare false.
  assert.ok(linked.ok, linked.ok ? '' : linked.errors.join('\n'));
  // The id is given out when linking, so it is looked up in the resource table and put into the
  // expected tree below instead of being written down as a constant.
  const caId = /resource (0x[0-9a-f]+) raw\/device_test_ca\n/.exec(linked.resourceTable)?.[1];
  assert.ok(caId !== undefined, 'the CA is in the package');
  // Each element with its attributes, as aapt2 reads the compiled file back.
  const tree = (linked.xmlTrees['res/xml/network_security_config.xml'] ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^[EA]: /.test(line))
    .map((line) => line.replace(/ \(line=\d+\)$/, '').replace(/ \(Raw: "[^"]*"\)$/, ''));
  // The sequence counts: both `certificates` entries follow `debug-overrides`, which Android
  // applies only to a debuggable app, while `base-config` holds nothing but the refusal of
  // cleartext. A trust anchor added to `base-config` would appear as extra lines and fail here.
  assert.deepEqual(tree, [
    'E: network-security-config',
    'E: base-config',
    'A: cleartextTrafficPermitted=false',
    'E: debug-overrides',
    'E: trust-anchors',
    'E: certificates',
    'A: src="system"',
    'E: certificates',
    `A: src=@${caId}`,
  ]);
});

test('without the CA the build writes, the debug build does not link; without the debug resources, neither', () => {
  const manifestXml = mergedOrThrow({ variant: 'debug' });
  const withoutCa = withDebugResources((debugRes) => {
    // Removes the folder holding the certificate but leaves the config that refers to it. The link
    // has to run inside this callback, while the copy still exists.
    rmSync(join(debugRes, 'raw'), { recursive: true });
    return linkResources({ resDir: mainRes, manifestXml, overlays: [debugRes] });
  });
  // The error must name the missing resource, so a link that breaks for some other reason does not
  // pass.
  assert.match(withoutCa.ok ? '' : withoutCa.errors.join('\n'), /resource raw\/device_test_ca .* not found/);
  // With no overlay it is the manifest's own reference to the config that cannot be resolved.
  const withoutDebugRes = linkResources({ resDir: mainRes, manifestXml });
  assert.match(withoutDebugRes.ok ? '' : withoutDebugRes.errors.join('\n'), /resource xml\/network_security_config .* not found/);
});
