import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'com.zelvora.portal',
  appPath: 'src',
  // The CLI looks for the platform's resources in the folder named exactly "Android" in here.
  appResourcesPath: 'App_Resources',
} satisfies NativeScriptConfig;
