// Which activity is in front, from `dumpsys activity activities`: Android 10 says
// `mResumedActivity: ActivityRecord{…}`, Android 11 and later `topResumedActivity=ActivityRecord{…}`
// (and `ResumedActivity: ActivityRecord{…}` per task).

/** The component (`package/class`) of the resumed activity, or undefined when none is. */
export function resumedActivity(dumpsys: string): string | undefined {
  const match = /\b(?:mResumedActivity|topResumedActivity|ResumedActivity)[:=]\s*ActivityRecord\{\S+ u\d+ (\S+?)(?:\s|\})/.exec(dumpsys);
  return match?.[1];
}
