// The renderer's one import of @nativescript/core. The rest of the renderer receives these
// through `NativeScript`, so that tests can hand it fakes where no device is.
import { ActionBar, Application, Button, Color, Frame, Label, Page, Placeholder, StackLayout, Trace } from '@nativescript/core';

export const nativeScript = { ActionBar, Application, Button, Color, Frame, Label, Page, Placeholder, StackLayout, Trace };
export type NativeScript = typeof nativeScript;

export type { ActionBar, Button, Frame, Label, Page, Placeholder, StackLayout } from '@nativescript/core';
