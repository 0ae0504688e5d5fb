import type { RateLimit } from './rate-bound.js';

/**
 * How often a dead renderer is replaced, on every host: at most `count` times within `withinMs`.
 * A page that crashes the renderer as it loads, or a system that keeps reclaiming it, would
 * otherwise have the app make an engine and load the start address again without end.
 */
export const engineReplacements: RateLimit = { count: 3, withinMs: 60_000 };
