import type { DebugChannel } from './debug-channel.js';
import type { NativeScript } from './nativescript.js';

type ActivityListener = (activity: android.app.Activity) => void;

/**
 * The app's own activities, as the renderer and the web view back-end need them. Other activities
 * of the process (the runtime's error screen in debug builds) are left alone: nothing of the app
 * is made in them, and their lives are not the app's. A destroyed activity is let go of.
 */
export class ActivityHost {
  /** The newest own activity that is not destroyed: a re-created one is made before the old one goes. */
  #latest: android.app.Activity | undefined;

  constructor(
    private readonly application: NativeScript['Application'],
    /** The app's debug channel, for the renderer and the back-end alike. */
    readonly debug: DebugChannel,
  ) {
    const { android: app } = application;
    app.on(app.activityCreatedEvent, (args) => {
      const activity = activityOf(args);
      if (isOwn(activity)) this.#latest = activity;
    });
    app.on(app.activityDestroyedEvent, (args) => {
      if (this.#latest === activityOf(args)) this.#latest = undefined;
    });
  }

  /** The activity views are made in: the one being created at start-up or after a re-creation. */
  activity(): android.app.Activity {
    const { foregroundActivity, startActivity } = this.application.android;
    const activity = this.#latest ?? [foregroundActivity, startActivity].find((known) => known !== undefined && isOwn(known));
    if (!activity) throw new Error('There is no activity yet: views are made once the app has started');
    return activity;
  }

  /** Also tells whether the activity comes from saved state, which NativeScript gives the Frame it kept. */
  onActivityCreated(listener: (activity: android.app.Activity, fromSavedState: boolean) => void): () => void {
    return this.#on(this.application.android.activityCreatedEvent, (activity, args) => listener(activity, (args as { bundle?: unknown }).bundle != null));
  }

  onActivityStarted(listener: ActivityListener): () => void {
    return this.#on(this.application.android.activityStartedEvent, listener);
  }

  onActivityPaused(listener: ActivityListener): () => void {
    return this.#on(this.application.android.activityPausedEvent, listener);
  }

  onActivityStopped(listener: ActivityListener): () => void {
    return this.#on(this.application.android.activityStoppedEvent, listener);
  }

  onActivityDestroyed(listener: ActivityListener): () => void {
    return this.#on(this.application.android.activityDestroyedEvent, listener);
  }

  /** The process ends: what lives as long as the app lets go. */
  onExit(listener: () => void): () => void {
    const { application } = this;
    application.on(application.exitEvent, listener);
    return () => application.off(application.exitEvent, listener);
  }

  /** Subscribes `listener` to the app's own activities; the function returned takes it back. */
  #on(event: string, listener: (activity: android.app.Activity, args: unknown) => void): () => void {
    const { android: app } = this.application;
    const handler = (args: unknown) => {
      const activity = activityOf(args);
      if (isOwn(activity)) listener(activity, args);
    };
    app.on(event, handler);
    return () => app.off(event, handler);
  }
}

function activityOf(args: unknown): android.app.Activity {
  return (args as { activity: android.app.Activity }).activity;
}

/** NativeScript's own activity marks itself as it is created, and NativeScript tells them apart by that mark. */
function isOwn(activity: android.app.Activity): boolean {
  return (activity as { isNativeScriptActivity?: boolean }).isNativeScriptActivity === true;
}
