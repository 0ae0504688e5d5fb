import type { NativeScript } from './nativescript.js';

/** One line for a developer: something the app let pass because nobody would see a difference. */
export type DebugChannel = (line: string) => void;

/** NativeScript's Trace category of the app's own lines, which read "zelvora debug: …" as on the desktop. */
const debugCategory = 'zelvora debug';
/** The log tag a developer turns the channel on with: `adb shell setprop log.tag.zelvora DEBUG`, then a start. */
const debugLogTag = 'zelvora';

/**
 * The debug channel on NativeScript's Trace: silent unless a developer asked for it with the
 * log tag's level (Android's own switch, read once at start), or turned the category on in Trace
 * themselves. Trace's console writer puts the lines in the device log.
 */
export function traceDebugChannel(trace: NativeScript['Trace']): DebugChannel {
  if (android.util.Log.isLoggable(debugLogTag, android.util.Log.DEBUG)) {
    trace.addCategories(debugCategory);
    trace.enable();
  }
  return (line) => trace.write(line, debugCategory);
}
