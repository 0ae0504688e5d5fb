// For the bench, which times a start from the command: when ZELVORA_START_MARKS names a file, each
// step of the start is added to it as a line `<name> <ms since the epoch>`. Plain JavaScript, so
// that the start command can mark its first steps before anything is built; without the setting
// nothing is written.
import { appendFileSync } from 'node:fs';

export const startMarksSetting = 'ZELVORA_START_MARKS';

export function markStart(name, env = process.env) {
  const file = env[startMarksSetting];
  if (file) appendFileSync(file, `${name} ${performance.timeOrigin + performance.now()}\n`);
}
