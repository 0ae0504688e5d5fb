import { AppError } from '../../config/app-error.mjs';
import { launchOptionTable, optionSynopsis, parseLaunchOptions, usageText, UsageError } from './options.js';
import { checkScreenshotFile } from './screenshot-file-check.js';

/**
 * `npm start --once`, without `--`: npm takes the app's options for settings of its own, says
 * nothing, and hands them to the script only as `npm_config_<name>` in its environment (their
 * values as bare arguments), so that the app would run without them. Such a start is refused,
 * in one line with the command in its right form, and the usage's exit status.
 */
function optionsTakenByNpm(env: NodeJS.ProcessEnv): string | undefined {
  const given = Object.entries(launchOptionTable).flatMap(([name, option]) => {
    const value = env[`npm_config_${name.replaceAll('-', '_')}`];
    if (value === undefined) return [];
    // npm keeps only "true" for `--deadline 5`; `--deadline=5` keeps its value.
    return [option.type === 'boolean' || value === 'true' ? optionSynopsis(name, option) : `--${name} ${shellWord(value)}`];
  });
  if (given.length === 0) return undefined;
  return `npm took ${given.map((form) => form.split(' ')[0]).join(' ')} for options of its own, and the app would run without them; put them after --: npm start -- ${given.join(' ')}`;
}

function shellWord(value: string): string {
  return /^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replaceAll("'", `'\\''`)}'`;
}

const usageStatus = new UsageError('').exitStatus;

/**
 * What `npm start` and `zelvora` (the `command` typed, which the usage names) refuse before anything
 * slow runs (Chromium's install, the build, the app's start): the line to say and the exit status,
 * or undefined when the command line is good.
 */
export function commandLineRefusal(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  baseDirectory: string,
  command: string,
): { line: string; status: number } | undefined {
  const takenByNpm = optionsTakenByNpm(env);
  if (takenByNpm !== undefined) return { line: takenByNpm, status: usageStatus };
  try {
    const options = parseLaunchOptions(args, baseDirectory);
    if (options !== 'help' && options.screenshot !== undefined) checkScreenshotFile(options.screenshot);
    return undefined;
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    // A bad option is followed by the usage, so that the right one is at hand.
    return { line: error instanceof UsageError ? `${error.message}\n${usageText(command)}` : error.message, status: error.exitStatus };
  }
}
