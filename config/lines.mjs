// The lines of the start's own checks, said before the launcher runs or by it (Chromium's place,
// the portal host), in one place: the code says them from here, the tests build the lines they
// expect from here, and test/documented-lines.test.ts holds the documents' tables of lines to them.
// Plain JavaScript, so that the command lines can say them before anything is built.

/** Chromium: not found, not found after its install, or named by a setting that names no program. */
export const chromiumNotInstalled = (installCommand, setting) => `Chromium is not installed. Install it with: ${installCommand} (or set ${setting})`;
export const chromiumNotOnPath = (setting) => `apt-get installed chromium but it is not on PATH; set ${setting}`;
export const chromiumPathRefused = (setting, value) => `${setting}=${value} is not an executable file given by its full path`;

/** The portal host: missing, or refused for `why`; `expected` says what would do. */
export const portalHostNotSet = (setting, expected) => `${setting} is not set. Expected ${expected}.`;
export const portalHostRefused = (setting, value, why, expected) => `${setting}=${JSON.stringify(value)} is refused: it ${why}. Expected ${expected}.`;
