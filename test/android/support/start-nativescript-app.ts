// Starts the program as the Android entry does, under NativeScript's own application and activity
// modules over the fakes of the Java side: the activities' lives come from NativeScript, in its
// order, with its saved state, its exit event and the Frame it keeps for a re-created activity.
// Only the UI classes the renderer builds with (Frame, Page, Placeholder...) are the fakes.
import './fake-android.js';
import { main } from '../../../app/main.js';
import { registerBackends } from '../../../app/register-backends.js';
import { ActivityHost } from '../../../toolkit/android/activity-host.js';
import { AndroidRenderer } from '../../../toolkit/android/android-renderer.js';
import { traceDebugChannel } from '../../../toolkit/android/debug-channel.js';
import type { NativeScript } from '../../../toolkit/android/nativescript.js';
import { useRenderer } from '../../../toolkit/index.js';
import { androidWebViewRegistration } from '../../../webview/android/backend-registration.js';
import { FakeAndroidSystem, type FakeAppCompatActivity } from './fake-android-system.js';
import { FakeWebView } from './fake-android.js';
import { type FakeFrame, fakeNativeScript } from './fake-nativescript.js';
import { loadNativeScript } from './nativescript-modules.js';

export async function startAppOnNativeScript() {
  // A new process, then the app's code in it.
  const system = new FakeAndroidSystem();
  const { Application, NativeScriptActivity } = await loadNativeScript();
  system.activityClass = NativeScriptActivity;
  const ui = fakeNativeScript();
  const ns = { ...ui, Application };
  const host = new ActivityHost(ns.Application as unknown as NativeScript['Application'], traceDebugChannel(ui.Trace as unknown as NativeScript['Trace']));
  FakeWebView.created.length = 0;
  useRenderer(new AndroidRenderer(ns as unknown as NativeScript, host));
  registerBackends([androidWebViewRegistration(host)]);
  main();
  // The process is up; the launcher then starts the app's activity.
  const activity = system.launch();
  return {
    Application,
    system,
    /** The activity the app started in. */
    activity,
    /** The root view NativeScript shows now, as its Application answers. */
    get frame(): FakeFrame {
      return Application.getRootView() as FakeFrame;
    },
    /** The engine made last. */
    get newestWebView(): FakeWebView {
      return FakeWebView.created.at(-1) as FakeWebView;
    },
    /** The view that `activity`'s window shows under the title bar: in the Frame's view, which setContentView put there. */
    shownBy(shownIn: FakeAppCompatActivity): unknown {
      const frameView = shownIn.contentView.children[0] as { children?: unknown[] } | undefined;
      return frameView?.children?.[0];
    },
  };
}
