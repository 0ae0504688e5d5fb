/** Where the launcher and its window tell the user what happened, one line each. */
export interface Log {
  info(line: string): void;
  error(line: string): void;
}
