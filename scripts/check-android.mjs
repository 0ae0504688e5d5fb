// The Android checks that run without the Android SDK: type-check against the Android typings
// and bundle the Android entry.
