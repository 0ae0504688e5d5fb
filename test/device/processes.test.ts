// The web view's renderer told apart from the other processes of `ps -A -o PID,NAME`.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newRenderers, readProcesses } from '../../device-test/processes.js';

/**
 * Compares two process listings, one from before the app started and one from after. The second
 * extends the first, so the sandboxed process 2041 is in both and drops out, which leaves 3377.
 * The new `webview_service`, 3380, is dropped by its name.
 */
const before = `  PID NAME
    1 init
  612 webview_zygote
 2041 com.android.webview:sandboxed_process0:org.chromium.content.app.SandboxedProcessService0:0
 2100 com.android.launcher3
`;
const after = `${before} 3310 com.zelvora.portal
 3377 com.android.webview:sandboxed_process0:org.chromium.content.app.SandboxedProcessService0:1
 3380 com.android.webview:webview_service
`;

test("the renderer that came with the app is the app's; another app's earlier one is not", () => {
  assert.deepEqual(readProcesses(before).at(-1), { pid: 2100, name: 'com.android.launcher3' });
  assert.deepEqual(
    newRenderers(readProcesses(before), readProcesses(after)).map((process) => process.pid),
    [3377],
  );
  // Two renderers are running here, but neither is new.
  assert.deepEqual(newRenderers(readProcesses(after), readProcesses(after)), []);
});
