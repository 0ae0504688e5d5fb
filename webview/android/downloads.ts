import type { DownloadGate } from '../index.js';

/**
 * Hands a file that a page offers to the system's download manager, with the page's cookies for
 * that address and the engine's user agent, so that a file behind the portal's login comes as the
 * page would get it. The notification stays when it is done, and opens the file.
 *
 * The app has no storage permission, and needs none: from Android 10, the oldest it runs on, the
 * manager writes to the public Downloads folder without one.
 * Only HTTPS is handed over: the manager runs outside the app, where its cleartext ban does not
 * hold, and it cannot fetch blob: or data: addresses at all. Of those, `gate` refuses what the page
 * started with no tap or key of the user's, after the first.
 */
export function downloadHandOver(context: android.content.Context, gate: DownloadGate, debug: (line: string) => void): android.webkit.DownloadListener {
  // An interface, so the runtime's own implementation object: a class of ours extending
  // java.lang.Object would not implement it in Java, and the engine would refuse it.
  return new android.webkit.DownloadListener({
    onDownloadStart: (url, userAgent, contentDisposition, mimetype) => {
      // The scheme only: the rest of the address may carry the page's tokens.
      if (!url.toLowerCase().startsWith('https://')) debug(`download not handed over: ${url.split(':')[0]}: (https only)`);
      else if (!gate.take()) debug('download not handed over: no tap');
      else handOver(context, url, userAgent, contentDisposition, mimetype);
    },
  });
}

function handOver(context: android.content.Context, url: string, userAgent: string, contentDisposition: string, mimetype: string): void {
  const { DownloadManager } = android.app;
  const request = new DownloadManager.Request(android.net.Uri.parse(url));
  const cookies = android.webkit.CookieManager.getInstance().getCookie(url);
  if (cookies) request.addRequestHeader('Cookie', cookies);
  request.addRequestHeader('User-Agent', userAgent);
  if (mimetype) request.setMimeType(mimetype);
  const fileName = android.webkit.URLUtil.guessFileName(url, contentDisposition, mimetype);
  request.setTitle(fileName);
  request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
  request.setDestinationInExternalPublicDir(android.os.Environment.DIRECTORY_DOWNLOADS, fileName);
  const manager = context.getSystemService(android.content.Context.DOWNLOAD_SERVICE) as android.app.DownloadManager;
  manager.enqueue(request);
}
