import type { AppRoot } from './app.js';

/** A platform's way of showing an application. The host installs one before the program starts. */
export interface Renderer {
  run(root: AppRoot): void;
}

let activeRenderer: Renderer | undefined;

export function useRenderer(renderer: Renderer): void {
  activeRenderer = renderer;
}

/** Shows the application and returns; from then on the platform's event loop drives it. */
export function runApp(root: AppRoot): void {
  if (activeRenderer === undefined) {
    throw new Error('runApp: no renderer is installed; the host calls useRenderer() before the program starts');
  }
  activeRenderer.run(root);
}
