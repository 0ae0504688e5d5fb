// Not a test to run: the Android type check reads it. An override that leaves out one of a Java
// method's overloads must stay a type error, since the runtime would send the missing overload
// to a method not written for it. Should the check ever accept one, these directives fail it.

@NativeClass()
export class ChromeClientMissingOverloads extends android.webkit.WebChromeClient {
  // @ts-expect-error: onShowCustomView(view, requestedOrientation, callback) is missing
  override onShowCustomView(_view: android.view.View, _callback: android.webkit.WebChromeClient.CustomViewCallback): void {}

  // @ts-expect-error: onConsoleMessage(message, lineNumber, sourceID) is missing
  override onConsoleMessage(_message: android.webkit.ConsoleMessage): boolean {
    return true;
  }
}
