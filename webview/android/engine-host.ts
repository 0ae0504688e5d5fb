/** What the back-end needs from the app around it, which the renderer owns. */
export interface EngineHost {
  /** The activity to create a web view in: pop-ups, dialogs and full screen need its window. */
  activity(): android.app.Activity;
  /** Calls `listener` each time the app's activity pauses. */
  onActivityPaused(listener: () => void): void;
}
