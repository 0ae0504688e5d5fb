// The name of the frame the desktop host shows the web view in, for tools that look into the
// running app from outside it (the bench), so that they need not know the back-end.
export { webViewFrameName } from '../../webview/desktop/index.js';
