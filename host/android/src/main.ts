// The Android app's entry: the NativeScript renderer and the system web view, then the program.
import { main } from '../../../app/main.js';
import { registerBackends } from '../../../app/register-backends.js';
import { activityHost, androidRenderer } from '../../../toolkit/android/index.js';
import { useRenderer } from '../../../toolkit/index.js';
import { androidWebViewRegistration } from '../../../webview/android/index.js';

useRenderer(androidRenderer);
registerBackends([androidWebViewRegistration(activityHost)]);
main();
