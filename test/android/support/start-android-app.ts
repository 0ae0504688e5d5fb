// Starts the program as the Android entry does, on the fakes: the renderer and the web view
// back-end of the Android host, with the NativeScript they are given replaced.
import './fake-android.js';
import { main } from '../../../app/main.js';
import { registerBackends } from '../../../app/register-backends.js';
import { ActivityHost } from '../../../toolkit/android/activity-host.js';
import { AndroidRenderer } from '../../../toolkit/android/android-renderer.js';
import { traceDebugChannel } from '../../../toolkit/android/debug-channel.js';
import type { NativeScript } from '../../../toolkit/android/nativescript.js';
import { useRenderer } from '../../../toolkit/index.js';
import { AndroidWebViewBackend } from '../../../webview/android/android-web-view-backend.js';
import { registerWebViewBackend, type WebViewController } from '../../../webview/index.js';
import { FakeActivity, FakeWebView } from './fake-android.js';
import { FakeFrame, FakePage, FakePlaceholder, fakeNativeScript } from './fake-nativescript.js';

export function startAndroidApp() {
  const ns = fakeNativeScript();
  const activity = new ActivityHost(ns.Application as unknown as NativeScript['Application'], traceDebugChannel(ns.Trace as unknown as NativeScript['Trace']));
  FakeWebView.created.length = 0;
  useRenderer(new AndroidRenderer(ns as unknown as NativeScript, activity));
  const backend = new AndroidWebViewBackend(activity);
  const controllers: WebViewController[] = [];
  registerBackends([
    {
      packageName: 'webview/android',
      register: () =>
        registerWebViewBackend({
          createController: (params) => {
            const controller = backend.createController(params);
            controllers.push(controller);
            return controller;
          },
          dispose: () => backend.dispose(),
        }),
    },
  ]);
  // As the host's entry has it, the back-end lives as long as the process: nothing disposes it on exit.
  main();

  const frame = ns.Application.rootView as FakeFrame;
  const [webView, ...more] = FakeWebView.created;
  if (webView === undefined || more.length > 0) throw new Error(`expected one web view, got ${FakeWebView.created.length}`);
  const home = frame.stack[0] as FakePage;
  const [controller] = controllers;
  if (controller === undefined || controllers.length > 1) throw new Error(`expected one controller, got ${controllers.length}`);
  return {
    ns,
    /** The portal screen's one controller. */
    controller,
    frame,
    home,
    webView,
    /** The activity the app started in. */
    activity: ns.Application.android.startActivity as FakeActivity,
    /** The engine made last. */
    get newestWebView(): FakeWebView {
      return FakeWebView.created.at(-1) as FakeWebView;
    },
    /** The app's debug channel, as NativeScript's Trace wrote it. */
    debugLines: ns.Trace.written,
    /** The view that `activity`'s window shows under the title bar, as NativeScript made it. */
    shownBy(activity: FakeActivity): unknown {
      return activity.contentView.children[0];
    },
    /** The home page of the Frame shown last. */
    get shownHome(): FakePage {
      return (ns.Application.rootView as FakeFrame).stack[0] as FakePage;
    },
    /** The page on top of the frame. */
    get top(): FakePage {
      return frame.stack.at(-1) as FakePage;
    },
    /** The native view that a page's slot shows, as NativeScript would get it. */
    shownIn(page: FakePage): unknown {
      return (page.content as FakePlaceholder).createNativeView();
    },
  };
}
