import type { NativeScript } from './nativescript.js';

type ActivityListener = (activity: android.app.Activity) => void;

/** The app's activity, as the renderer and the web view back-end need it. */
export class ActivityHost {
  /** The newest activity that is not destroyed: a re-created one is made before the old one goes. */
  #latest: android.app.Activity | undefined;

  constructor(private readonly application: NativeScript['Application']) {
    const { android: app } = application;
    app.on(app.activityCreatedEvent, (args) => (this.#latest = activityOf(args)));
    app.on(app.activityDestroyedEvent, (args) => {
      if (this.#latest === activityOf(args)) this.#latest = undefined;
    });
  }

  /** The activity views are made in: the one being created at start-up or after a re-creation. */
  activity(): android.app.Activity {
    const { foregroundActivity, startActivity } = this.application.android;
    const activity = this.#latest ?? foregroundActivity ?? startActivity;
    if (!activity) throw new Error('There is no activity yet: views are made once the app has started');
    return activity;
  }

  onActivityPaused(listener: ActivityListener): () => void {
    return this.#on(this.application.android.activityPausedEvent, listener);
  }

  onActivityResumed(listener: ActivityListener): () => void {
    return this.#on(this.application.android.activityResumedEvent, listener);
  }

  onActivityDestroyed(listener: ActivityListener): () => void {
    return this.#on(this.application.android.activityDestroyedEvent, listener);
  }

  /** Subscribes `listener`; the function returned takes it back. */
  #on(event: string, listener: ActivityListener): () => void {
    const { android: app } = this.application;
    const handler = (args: unknown) => listener(activityOf(args));
    app.on(event, handler);
    return () => app.off(event, handler);
  }
}

function activityOf(args: unknown): android.app.Activity {
  return (args as { activity: android.app.Activity }).activity;
}
