import type { NativeScript } from './nativescript.js';

/** The app's one activity, as the renderer and the web view back-end need it. */
export class ActivityHost {
  constructor(private readonly application: NativeScript['Application']) {}

  /** The activity on screen; during start-up, before it resumes, the one being created. */
  activity(): android.app.Activity {
    const { foregroundActivity, startActivity } = this.application.android;
    const activity = foregroundActivity ?? startActivity;
    if (!activity) throw new Error('There is no activity yet: views are made once the app has started');
    return activity;
  }

  onActivityPaused(listener: () => void): void {
    this.application.android.on(this.application.android.activityPausedEvent, listener);
  }
}
