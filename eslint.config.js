// The linter: typescript-eslint's type-checked rules over every TypeScript configuration of the
// tree, so that a promise nobody awaits, or one passed where a plain callback is expected, fails
// `npm test` whichever host the code is for.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const repositoryRoot = import.meta.dirname;

const sharedRules = {
  // A parameter that an override or a callback must take but does not read is named with a
  // leading underscore; a caught error the handler does not need goes unnamed or unread.
  'no-unused-vars': 'off',
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
  // A callback made before the value it closes over is assigned (a close button's handler made
  // before the overlay it closes exists) cannot be a const.
  'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
};

export default tseslint.config(
  {
    ignores: ['node_modules/', 'app/generated/', 'host/android/platforms/', 'host/android/dist-check/', '.scratch/'],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Three programs: the Android folders see the device's globals (android.*, java.*), which
        // the rest of the tree must not; the third holds the platform-free folders' declaration of
        // what every host's runtime has.
        project: ['./tsconfig.json', './tsconfig.android.json', './tsconfig.platform-free.json'],
        tsconfigRootDir: repositoryRoot,
      },
    },
    rules: {
      ...sharedRules,
      '@typescript-eslint/no-floating-promises': [
        'error',
        // The test runner awaits its own tests and suites: their promises are its to handle.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'error',
      // A promise returned from inside a try without await escapes its catch and finally.
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      // promise-function-async stays off: its findings here are functions that hand on a promise
      // made by a call (a command sent, a child's close), none of which throws before it returns.
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': sharedRules['@typescript-eslint/no-unused-vars'], 'prefer-const': sharedRules['prefer-const'] },
  },
  {
    // The demo portal's dashboard script runs in the page, checked against the DOM.
    files: ['demo-portal/dashboard-browser.js'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: globals.browser,
      parserOptions: { project: ['./demo-portal/tsconfig.browser.json'], tsconfigRootDir: repositoryRoot },
    },
    rules: sharedRules,
  },
);
