// A reviewer's reading of the manifest that the APK holds (the merged one): what the app may do,
// what other apps can start, and what leaves the device. Returns each finding as one line.
import { xmlElements as elements, type XmlElement } from './android-xml.js';

export function auditManifest(xml: string, variant: 'debug' | 'release' = 'release'): string[] {
  const findings: string[] = [];
  const permissions = [...elements(xml, 'uses-permission'), ...elements(xml, 'uses-permission-sdk-23')].map(({ attributes }) => attributes['android:name']);
  // The network, and hearing when it comes back (ConnectivityManager's callbacks need the second).
  const needed = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
  const extra = permissions.filter((name) => name === undefined || !needed.includes(name));
  if (extra.length > 0) findings.push(`permissions beyond INTERNET and ACCESS_NETWORK_STATE: ${extra.join(', ')}`);
  for (const name of needed) if (!permissions.includes(name)) findings.push(`${name.replace('android.permission.', '')} is not requested`);

  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    elements(xml, kind).map((element) => ({ kind, ...element })),
  );
  // Android 12 and later refuse to install a package with a component that has an intent filter
  // and no explicit android:exported; older systems export such a component.
  for (const { kind, attributes, body } of components) {
    if (body.includes('<intent-filter') && attributes['android:exported'] === undefined) {
      findings.push(`${kind} ${attributes['android:name']} has an intent filter and no android:exported`);
    }
  }
  const reachable = components.filter(({ attributes, body }) => {
    const exported = attributes['android:exported'];
    return exported === 'true' || (exported === undefined && body.includes('<intent-filter'));
  });
  const launchers = reachable.filter(
    ({ kind, body }) => kind === 'activity' && /android\.intent\.action\.MAIN[\s\S]*android\.intent\.category\.LAUNCHER/.test(body),
  );
  if (reachable.length !== 1 || launchers.length !== 1) {
    findings.push(`reachable from other apps: ${reachable.map(({ kind, attributes }) => `${kind} ${attributes['android:name']}`).join(', ') || 'nothing'}`);
  }

  const [application = { attributes: {}, body: '' } satisfies XmlElement] = elements(xml, 'application');
  const expected: Record<string, string | undefined> = {
    'android:allowBackup': 'false',
    'android:usesCleartextTraffic': 'false',
    // A network security config could allow plain HTTP again per domain. The debug build's trusts
    // the device test's CA and allows no plain HTTP (test/device/network-security.test.ts).
    'android:networkSecurityConfig': variant === 'debug' ? '@xml/network_security_config' : undefined,
    'android:debuggable': undefined,
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  };
  for (const [name, value] of Object.entries(expected)) {
    const actual = application.attributes[name];
    if (actual !== value) findings.push(`application ${name}=${actual ?? '(absent)'}, expected ${value ?? '(absent)'}`);
  }
  const safeBrowsing = elements(xml, 'meta-data').filter(({ attributes }) => attributes['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing');
  if (safeBrowsing.some(({ attributes }) => attributes['android:value'] === 'false')) findings.push('Safe Browsing is turned off');
  return findings;
}
