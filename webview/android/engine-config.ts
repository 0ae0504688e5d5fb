import type { EngineConfigStep } from '../index.js';

/**
 * Applies the shared table to a new engine, step by step in the table's order, so that the
 * table stays the one place that says what is set and when.
 */
export function applyEngineConfig(
  webView: android.webkit.WebView,
  steps: readonly EngineConfigStep[],
  pageEventClient: () => android.webkit.WebChromeClient,
): void {
  const settings = webView.getSettings();
  for (const step of steps) {
    switch (step.kind) {
      case 'setting':
        settings[step.setter](step.value);
        break;
      case 'pageEventClient':
        webView.setWebChromeClient(pageEventClient());
        break;
      default:
        throw new Error(`Unknown engine configuration step ${JSON.stringify(step satisfies never)}`);
    }
  }
}
