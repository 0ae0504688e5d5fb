/** Where the launcher and its window tell the user what happened, one line each. */
export interface Log {
  info(line: string): void;
  error(line: string): void;
  /** Told each start-up step as it is reached, for timing the start; it must not act on the app. */
  phase?(name: string): void;
}
