// What `am start -W` printed on Android 10 and on Android 15, and when the start was refused.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readActivityStart } from '../../device-test/am-start.js';

// Gives readActivityStart whole outputs of the command and compares the whole object it returns. A
// time or launch state that was not printed comes back as undefined and never as 0, so a caller
// can tell "not measured" from "instant". Where no `Status:` line was printed, the status is the
// full `Error:` line, not the `Error type 3` line above it.
test("am start -W: the status, the launch state and the system's times", () => {
  const cases = [
    {
      name: 'Android 10',
      output: `Starting: Intent { cmp=com.zelvora.portal/com.tns.NativeScriptActivity }
Status: ok
Activity: com.zelvora.portal/com.tns.NativeScriptActivity
ThisTime: 1203
TotalTime: 1203
WaitTime: 1219
Complete
`,
      expected: { status: 'ok', launchState: undefined, totalTimeMs: 1203, waitTimeMs: 1219 },
    },
    {
      name: 'Android 15',
      output: `Starting: Intent { cmp=com.zelvora.portal/com.tns.NativeScriptActivity }
Status: ok
LaunchState: COLD
Activity: com.zelvora.portal/com.tns.NativeScriptActivity
TotalTime: 884
WaitTime: 890
Complete
`,
      expected: { status: 'ok', launchState: 'COLD', totalTimeMs: 884, waitTimeMs: 890 },
    },
    {
      name: 'not installed',
      output: `Starting: Intent { cmp=com.zelvora.portal/com.tns.NativeScriptActivity }
Error type 3
Error: Activity class {com.zelvora.portal/com.tns.NativeScriptActivity} does not exist.
`,
      expected: {
        status: 'Error: Activity class {com.zelvora.portal/com.tns.NativeScriptActivity} does not exist.',
        launchState: undefined,
        totalTimeMs: undefined,
        waitTimeMs: undefined,
      },
    },
    {
      // Brought to the front without a new frame: the system measured nothing.
      name: 'already in front',
      output: `Warning: Activity not started, its current task has been brought to the front
Status: ok
LaunchState: UNKNOWN (0)
Activity: com.zelvora.portal/com.tns.NativeScriptActivity
WaitTime: 12
Complete
`,
      expected: { status: 'ok', launchState: 'UNKNOWN (0)', totalTimeMs: undefined, waitTimeMs: 12 },
    },
  ];
  // The strict deepEqual compares types and keys as well: the times must be numbers (1203, not
  // '1203'), a missing value must be present as a key holding undefined, and an extra field, such
  // as one for Android 10's `ThisTime`, would fail the case.
  for (const { name, output, expected } of cases) assert.deepEqual(readActivityStart(output), expected, name);
});
