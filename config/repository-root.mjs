// The repository's root folder, for every tool that runs from a checkout: the command lines, the
// hosts, the bench and the tests. Plain JavaScript, so that the command lines may import it
// before the TypeScript tooling is installed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
