// The renderer's one import of @nativescript/core. The rest of the renderer receives these
// through `NativeScript`, so that tests can hand it fakes where no device is.
import { ActionBar, Application, Color, Frame, Label, Page, Placeholder, Trace } from '@nativescript/core';

export const nativeScript = { ActionBar, Application, Color, Frame, Label, Page, Placeholder, Trace };
export type NativeScript = typeof nativeScript;

export type { ActionBar, Frame, Label, NavigatedData, Page, Placeholder } from '@nativescript/core';
