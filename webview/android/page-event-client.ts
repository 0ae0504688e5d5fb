import type { CustomViewDispatch, PageEventAnswers } from '../index.js';
import type { EngineWindows } from './engine-windows.js';
import { androidPlatformView } from '../../toolkit/android/android-platform-view.js';
import { nativePeer } from './native-peer.js';

/**
 * The engine's page-event client: dialogs, file choosers, permissions and geolocation get the
 * shared answers; full screen goes to the handlers that the web view element installs; a window
 * that the page opens on a click gets an engine of its own, handed to the engine through its
 * WebViewTransport so that the window keeps its opener, and closes when its page closes it; one
 * opened without a user gesture is refused. Loading progress and a withdrawn geolocation
 * prompt keep the platform's default, which does nothing.
 *
 * A method with several Java overloads is declared with all of them: the runtime sends every
 * overload to the one JavaScript method, and the type check refuses an override that leaves
 * one out.
 */
@NativeClass()
export class PageEventClient extends android.webkit.WebChromeClient {
  constructor(
    private readonly answers: PageEventAnswers,
    private readonly customViews: CustomViewDispatch,
    private readonly windows: EngineWindows,
  ) {
    super();
    return nativePeer(this);
  }

  override onJsAlert(_view: android.webkit.WebView, _url: string, _message: string, result: android.webkit.JsResult): boolean {
    // The only answer there is: acknowledged at once, with no dialog of the app's own.
    result.confirm();
    return true;
  }

  override onJsConfirm(_view: android.webkit.WebView, _url: string, _message: string, result: android.webkit.JsResult): boolean {
    if (this.answers.confirm) result.confirm();
    else result.cancel();
    return true;
  }

  override onJsPrompt(_view: android.webkit.WebView, _url: string, _message: string, _defaultValue: string, result: android.webkit.JsPromptResult): boolean {
    result.confirm(this.answers.prompt);
    return true;
  }

  override onShowFileChooser(
    _webView: android.webkit.WebView,
    filePathCallback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    _fileChooserParams: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    // A typed Java array: the callback's parameter is erased to Object, so a JavaScript array
    // would not arrive as the Uri[] that the engine casts it to.
    const files = Array.create(android.net.Uri, this.answers.fileChooser.length) as androidNative.Array<android.net.Uri>;
    this.answers.fileChooser.forEach((file, index) => {
      files[index] = android.net.Uri.parse(file);
    });
    filePathCallback.onReceiveValue(files);
    return true;
  }

  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    if (this.answers.permissionRequest === 'grant') request.grant(request.getResources());
    else request.deny();
  }

  override onGeolocationPermissionsShowPrompt(origin: string, callback: android.webkit.GeolocationPermissions.Callback): void {
    const { allow, retain } = this.answers.geolocationPrompt;
    callback.invoke(origin, allow, retain);
  }

  /** Answered as handled, so that nothing the page logs reaches the device log. */
  override onConsoleMessage(consoleMessage: android.webkit.ConsoleMessage): boolean;
  override onConsoleMessage(message: string, lineNumber: number, sourceID: string): void;
  override onConsoleMessage(): boolean {
    return true;
  }

  override onShowCustomView(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void;
  override onShowCustomView(view: android.view.View, requestedOrientation: number, callback: android.webkit.WebChromeClient.CustomViewCallback): void;
  override onShowCustomView(
    view: android.view.View,
    callbackOrOrientation: android.webkit.WebChromeClient.CustomViewCallback | number,
    orientationCallback?: android.webkit.WebChromeClient.CustomViewCallback,
  ): void {
    const callback = typeof callbackOrOrientation === 'number' ? orientationCallback : callbackOrOrientation;
    if (callback === undefined) throw new Error('onShowCustomView was called without its CustomViewCallback');
    this.customViews.show({ view: androidPlatformView(view), notifyHidden: () => callback.onCustomViewHidden() });
  }

  override onHideCustomView(): void {
    this.customViews.hide();
  }

  override onCreateWindow(_view: android.webkit.WebView, _isDialog: boolean, isUserGesture: boolean, resultMsg: android.os.Message): boolean {
    if (!isUserGesture) return false;
    const window = this.windows.open();
    if (window === undefined) return false;
    (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(window);
    resultMsg.sendToTarget();
    return true;
  }

  override onCloseWindow(window: android.webkit.WebView): void {
    this.windows.closed(window);
  }
}
