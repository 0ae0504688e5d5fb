/**
 * The engine's navigation client. Any client at all keeps links inside the web view (without one
 * the engine hands them to a browser); the platform's own answers cancel on a certificate error,
 * which is what we want. This one adds what the platform's default gets wrong for an app with
 * one web view: a renderer that dies (the system kills renderers under memory pressure) would
 * take the whole app with it unless the client says it has handled it.
 */
@NativeClass()
export class EngineClient extends android.webkit.WebViewClient {
  constructor(private readonly rendererGone: (view: android.webkit.WebView, crashed: boolean) => void) {
    super();
    return global.__native(this);
  }

  override onRenderProcessGone(view: android.webkit.WebView, detail: android.webkit.RenderProcessGoneDetail): boolean {
    // The engine is unusable from here on, crashed or killed alike: the controller replaces it.
    this.rendererGone(view, detail.didCrash());
    return true;
  }
}
