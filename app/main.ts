import {
  blueSwatch,
  pageFrame,
  runApp,
  ScreenState,
  StatefulScreen,
  text,
  themeFromSwatch,
  titleBar,
  type AppDescription,
  type AppRoot,
  type BuildContext,
  type PageFrame,
} from '../toolkit/index.js';
import { createWebViewController, JavaScriptMode, WebViewElement, type WebViewController } from '../webview/index.js';
import { appTitle, titleBarColor, titleTextStyle } from './branding.js';
import { startAddress } from './start-address.js';

/** Starts the program: hands the root element to the toolkit, which drives everything after. */
export function main(): void {
  runApp(myApp);
}

/** The root element: the application's fixed description. */
export class MyApp implements AppRoot {
  describe(): AppDescription {
    return {
      title: appTitle,
      theme: themeFromSwatch(blueSwatch),
      supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
      home: webViewScreen,
    };
  }
}

/** The portal screen: the title bar over the web view. */
class WebViewScreen extends StatefulScreen<_WebViewScreenState> {
  createState(): _WebViewScreenState {
    return new _WebViewScreenState();
  }
}

export class _WebViewScreenState extends ScreenState {
  #controller: WebViewController | undefined;

  /** The one controller, set once at initialisation; the state owns it for its whole life. */
  get _controller(): WebViewController {
    if (this.#controller === undefined) throw new Error('_controller was read before initState assigned it');
    return this.#controller;
  }

  set _controller(controller: WebViewController) {
    if (this.#controller !== undefined) throw new Error('_controller is assigned once, at initState');
    this.#controller = controller;
  }

  override initState(): void {
    const controller = createWebViewController();
    // Not awaited: the engine takes commands in order, so JavaScript is on before the load starts.
    void controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    void controller.loadRequest(new URL(startAddress));
    this._controller = controller;
  }

  /** The screen leaves with the app: its engine goes with it. */
  override dispose(): void {
    this.#controller?.dispose();
  }

  build(_context: BuildContext): PageFrame {
    return pageFrame({ topBar: portalTitleBar, body: new WebViewElement(this._controller) });
  }
}

const portalTitleBar = titleBar({
  backgroundColor: titleBarColor,
  centerTitle: true,
  title: text(appTitle, titleTextStyle),
});

const webViewScreen = new WebViewScreen();
const myApp = new MyApp();
