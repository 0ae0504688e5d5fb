/*
 * Prints which view the window shows and which class the root has, before and after the activity
 * is re-created.
 */
import { startAppOnNativeScript } from './support/start-nativescript-app.js';
const app = await startAppOnNativeScript();
console.log(app.shownBy(app.activity)?.constructor.name, app.frame.constructor.name);
const next = app.system.recreate(app.activity);
console.log(app.shownBy(next)?.constructor.name, app.frame.constructor.name);
