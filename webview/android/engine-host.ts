/** What the back-end needs from the app around it, which the renderer owns. */
export interface EngineHost {
  /** The activity to create a web view in: pop-ups, dialogs and full screen need its window. */
  activity(): android.app.Activity;
  /** Calls `listener` each time one of the app's activities pauses; the function returned stops it. */
  onActivityPaused(listener: (activity: android.app.Activity) => void): () => void;
  /** The activity is in sight again. */
  onActivityStarted(listener: (activity: android.app.Activity) => void): () => void;
  /** The activity is out of sight (home, another app over it). A paused one may still be in sight, beside another app. */
  onActivityStopped(listener: (activity: android.app.Activity) => void): () => void;
  /** Calls `listener` when an activity is gone for good (not for a configuration change it handles). */
  onActivityDestroyed(listener: (activity: android.app.Activity) => void): () => void;
  /** The app's debug channel: what the back-end lets pass, for a developer to see. */
  debug(line: string): void;
}
