// The Android workflow, checked as GitHub would read it (GitHub's own workflow parser and its
// schema, offline), and for what it must do: the SDK's build, the APK kept, the device test on
// Android 10 and 15.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { NoOperationTraceWriter, parseWorkflow } from '@actions/workflow-parser';
import { parse } from 'yaml';
import { repositoryRoot } from '../../config/repository-root.mjs';

/**
 * Reads the workflow file once and checks the same text in two ways. GitHub's parser judges
 * whether it is valid, and deliberately damaged copies show that the parser does object. Then the
 * YAML is read as plain data, and its steps are found by their action or command and compared with
 * what the build and the device test need. No step is run.
 */
const workflowFile = join(repositoryRoot, '.github', 'workflows', 'android.yml');
const workflow = readFileSync(workflowFile, 'utf8');

/**
 * The parser collects its errors in the context it returns, so an empty list means the workflow
 * was accepted.
 */
const errorsOf = (content: string): string[] =>
  parseWorkflow({ name: 'android.yml', content }, new NoOperationTraceWriter())
    .context.errors.getErrors()
    .map((error) => error.message);

test("the workflow is one GitHub's parser takes; broken on purpose, it is refused", () => {
  assert.deepEqual(errorsOf(workflow), []);
  // Each copy has one edit. Should the workflow no longer contain the searched text, replace
  // returns it unchanged, no error is found and the case fails, which shows that it needs
  // updating.
  const broken = [
    ['a misspelt key', workflow.replace('runs-on:', 'run-on:')],
    ['an event GitHub has not', workflow.replace('on: push', 'on: pushed')],
    ['a number that is not one', workflow.replace('timeout-minutes: 60', 'timeout-minutes: an hour')],
    ['an expression left open', workflow.replace('${{ matrix.api-level }}', '${{ matrix.api-level }')],
  ] as const;
  for (const [name, content] of broken) assert.notDeepEqual(errorsOf(content), [], name);
});

/**
 * Everything is optional because a step has either `uses` or `run`. The parsed YAML is only cast
 * to this shape, not checked, hence the `?.` in the lookups below.
 */
interface Step {
  readonly uses?: string;
  readonly run?: string;
  readonly if?: string;
  readonly with?: Readonly<Record<string, unknown>>;
  readonly env?: Readonly<Record<string, unknown>>;
}

test('on every push: JDK 17, the SDK 35 parts, Node 20, npm ci, the build for localhost, the APK kept, the device test on API 29 and 35, x86_64', () => {
  const { on, jobs } = parse(workflow) as {
    on: unknown;
    jobs: Record<string, { strategy: { matrix: { include: { 'api-level': number }[] } }; steps: Step[] }>;
  };
  // The `yaml` library keeps `on` as a string key; under YAML 1.1 rules it would be read as true.
  assert.equal(on, 'push');
  const [job, ...others] = Object.values(jobs);
  // A second job would go unchecked by what follows, so it fails here.
  assert.ok(job !== undefined && others.length === 0);
  assert.deepEqual(
    job.strategy.matrix.include.map((leg) => leg['api-level']),
    [29, 35],
  );
  // Matches the action's name up to the `@`, so its version can change without breaking the
  // lookup.
  const step = (uses: string) => job.steps.find((each) => each.uses?.startsWith(`${uses}@`));
  const order = (found: Step | undefined) => (found === undefined ? -1 : job.steps.indexOf(found));
  // The comparison is strict: the workflow must hold the number 17, not the string '17'.
  assert.equal(step('actions/setup-java')?.with?.['java-version'], 17);
  assert.equal(step('actions/setup-node')?.with?.['node-version'], 20);
  // The packages are one string split at single spaces; sorting makes their order irrelevant.
  assert.deepEqual(String(step('android-actions/setup-android')?.with?.packages).split(' ').sort(), [
    'build-tools;35.0.0',
    'platform-tools',
    'platforms;android-35',
  ]);
  const install = job.steps.find((each) => each.run === 'npm ci');
  const build = job.steps.find((each) => each.run === 'npm run build:android');
  assert.equal(build?.env?.PORTAL_HOST, 'localhost');
  const kept = step('actions/upload-artifact');
  assert.equal(kept?.with?.path, 'host/android/platforms/android/app/build/outputs/apk/debug/app-debug.apk');
  const emulator = step('reactivecircus/android-emulator-runner');
  // The expression is compared as text, since reading YAML does not evaluate it; the levels it
  // stands for, 29 and 35, were checked in the matrix above.
  assert.deepEqual([emulator?.with?.['api-level'], emulator?.with?.arch, emulator?.with?.script], ['${{ matrix.api-level }}', 'x86_64', 'npm run test:device']);
  const kvm = job.steps.find((each) => each.run?.includes('kvm'));
  // A step that was not found has the position -1. Requiring `install` to be at 0 or later
  // therefore also proves that `build` and `kept` exist, because each must come after the one
  // before it.
  assert.ok(order(install) < order(build) && order(build) < order(kept) && order(kvm) < order(emulator) && order(install) >= 0, 'the steps in their order');
});
