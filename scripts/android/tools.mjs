// Debian's parts of the Android toolchain that the checks run: the manifest merger (a Java
// library, run with the JDK), aapt2 and the framework resources to link against. Installed with
// apt-get when missing and we are root, as Chromium is; otherwise the install command is printed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const javaLibraries = '/usr/share/java';
/** The merger and what it loads; each jar comes from the Debian package beside it. */
const mergerJars = [
  ['com.android.tools.build.manifest-merger.jar', 'libgradle-android-plugin-java'],
  ['com.android.tools.common.jar', 'libandroid-tools-common-java'],
  ['com.android.tools.sdklib.jar', 'libandroid-tools-sdklib-java'],
  ['com.android.tools.sdk-common.jar', 'libgradle-android-plugin-java'],
  ['guava.jar', 'libguava-java'],
  ['kxml2.jar', 'libkxml2-java'],
  ['gson.jar', 'libgoogle-gson-java'],
].map(([jar, pkg]) => ({ file: join(javaLibraries, jar), pkg }));

const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';

/** Each tool, the file that shows it is there, and the Debian package that brings it. */
function wanted() {
  return [
    { file: '/usr/bin/java', pkg: 'openjdk-17-jdk-headless' },
    { file: '/usr/bin/javac', pkg: 'openjdk-17-jdk-headless' },
    { file: '/usr/bin/jar', pkg: 'openjdk-17-jdk-headless' },
    { file: '/usr/bin/aapt2', pkg: 'aapt' },
    { file: frameworkRes, pkg: 'android-framework-res' },
    ...mergerJars,
  ];
}

function aptGet(args) {
  return spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
}

/** The paths of the tools; installs the missing ones first when root may, and exits when it cannot. */
export function ensureAndroidTools() {
  const missing = [...new Set(wanted().filter(({ file }) => !existsSync(file)).map(({ pkg }) => pkg))];
  if (missing.length > 0) {
    const command = `sudo apt-get install ${missing.join(' ')}`;
    const canInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
    if (!canInstall) {
      console.error(`The Android checks need Debian's ${missing.join(', ')}. Install them with: ${command}`);
      process.exit(1);
    }
    console.log(`Installing Debian's ${missing.join(' ')} for the Android checks (apt-get)…`);
    const install = ['install', '-y', '-qq', '--no-install-recommends', ...missing];
    // The package lists are fetched only when the packages cannot be found in them.
    if (!aptGet(install) && !(aptGet(['update', '-qq']) && aptGet(install))) {
      console.error(`apt-get could not install them; install them by hand: ${command}`);
      process.exit(1);
    }
  }
  return androidTools();
}

/** Where the tools are, without checking that they are there. */
export function androidTools() {
  return {
    java: '/usr/bin/java',
    javac: '/usr/bin/javac',
    jar: '/usr/bin/jar',
    aapt2: '/usr/bin/aapt2',
    frameworkRes,
    mergerClassPath: mergerJars.map(({ file }) => file).join(':'),
  };
}
