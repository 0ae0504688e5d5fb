// The activity in front, as `dumpsys activity activities` says it on Android 10 and on Android 15.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { resumedActivity } from '../../device-test/activities.js';

// Runs resumedActivity over samples of the system's text and compares the one component name it
// returns. The Android 15 sample names the same record on two lines, `topResumedActivity=` and
// `ResumedActivity:`, yet a single name is expected. A `null` record must give undefined, not the
// word "null".
test('the resumed activity, in each form the system prints it', () => {
  const cases = [
    [
      'Android 10',
      '    mResumedActivity: ActivityRecord{8f1d2a4 u0 com.zelvora.portal/com.tns.NativeScriptActivity t12}\n',
      'com.zelvora.portal/com.tns.NativeScriptActivity',
    ],
    [
      'Android 15',
      '  topResumedActivity=ActivityRecord{74c1e02 u0 com.android.launcher3/.uioverrides.QuickstepLauncher t3}\n  ResumedActivity: ActivityRecord{74c1e02 u0 com.android.launcher3/.uioverrides.QuickstepLauncher t3}\n',
      'com.android.launcher3/.uioverrides.QuickstepLauncher',
    ],
    ['none resumed', '    mResumedActivity: null\n  mFocusedApp=null\n', undefined],
  ] as const;
  // The case's name is the assertion's message, so a failure says which form broke.
  for (const [name, dumpsys, expected] of cases) assert.equal(resumedActivity(dumpsys), expected, name);
});
