/** One web view back-end's start-up registration, as a host lists it. */
export interface BackendRegistration {
  /** The back-end's name as the build's dependency list (package.json) lists it. */
  readonly packageName: string;
  /** Makes the back-end the active one behind the web view interface. */
  register(): void;
}

export interface DiagnosticConsole {
  error(line: string): void;
}

const dependencyListFile = 'package.json';

/**
 * Runs each registration before `main`. A failing one is reported as one console line and start-up
 * goes on: the app still shows its screen, though its web view may then not work.
 */
export function registerBackends(registrations: readonly BackendRegistration[], diagnostics: DiagnosticConsole = console): void {
  for (const registration of registrations) {
    try {
      registration.register();
    } catch (error) {
      diagnostics.error(
        `\`${registration.packageName}\` threw an error: ${oneLine(error)}. ` +
          `The app may not function as expected until you remove this plugin from ${dependencyListFile}`,
      );
    }
  }
}

function oneLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/\s*[\r\n]+\s*/g, ' ');
}
