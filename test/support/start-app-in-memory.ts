// Starts the program as a host does, on the in-memory toolkit and web view.
import { main } from '../../app/main.js';
import { registerBackends, type BackendRegistration } from '../../app/register-backends.js';
import { useRenderer } from '../../toolkit/index.js';
import { registerWebViewBackend } from '../../webview/index.js';
import { MemoryRenderer } from './memory-toolkit.js';
import { MemoryWebViewBackend } from './memory-webview.js';

export interface AppInMemory {
  readonly renderer: MemoryRenderer;
  readonly backend: MemoryWebViewBackend;
  /**
   * Takes what registerBackends reports as errors; the array is live, so later lines appear too.
   */
  readonly consoleLines: string[];
}

export function startAppInMemory(registration?: (backend: MemoryWebViewBackend) => BackendRegistration): AppInMemory {
  const renderer = new MemoryRenderer();
  const backend = new MemoryWebViewBackend();
  const consoleLines: string[] = [];
  useRenderer(renderer);
  // A registration passed in replaces the default entry rather than joining it, and gets the same
  // backend the caller reads afterwards.
  const registrations = [registration?.(backend) ?? { packageName: 'memory-webview', register: () => registerWebViewBackend(backend) }];
  registerBackends(registrations, { error: (line) => consoleLines.push(line) });
  // Comes after the renderer and the registrations: main() takes no arguments, so neither can be
  // handed to it.
  main();
  return { renderer, backend, consoleLines };
}
