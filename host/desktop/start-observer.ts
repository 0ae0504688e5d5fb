/** The steps of a start, in the order they are reached. */
export type StartPhase = 'chromium-spawn' | 'protocol-ready' | 'tab-attached' | 'main-returned' | 'window-sized' | 'configured' | 'shell-loaded';

/** Told each start-up step as it is reached, for timing the start (the bench); it must not act on the app. */
export interface StartObserver {
  phase(name: StartPhase): void;
}

export const unobserved: StartObserver = { phase() {} };

/** Tells `observer` of each step that settles later, once it has; a step that fails is not told. */
export function observeLater(observer: StartObserver, steps: Partial<Record<StartPhase, Promise<unknown>>>): void {
  for (const [name, step] of Object.entries(steps) as Array<[StartPhase, Promise<unknown>]>) {
    void step.then(
      () => observer.phase(name),
      () => {},
    );
  }
}
