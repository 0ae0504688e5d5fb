// Debian's parts of the Android toolchain that the checks run: the manifest merger (a Java
// library, run with the JDK), aapt2 and the framework resources to link against. Installed with
// apt-get when missing and we are root, as Chromium is; otherwise the install command is printed.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { installDebianPackages } from '../debian-packages.mjs';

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

/** The paths of the tools; installs the missing ones first when root may, and exits when it cannot. */
export function ensureAndroidTools() {
  const missing = [
    ...new Set(
      wanted()
        .filter(({ file }) => !existsSync(file))
        .map(({ pkg }) => pkg),
    ),
  ];
  installDebianPackages(missing, {
    purpose: 'for the Android checks',
    unavailable: (command) => `The Android checks need Debian's ${missing.join(', ')}. Install them with: ${command}`,
    recommends: false,
  });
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
