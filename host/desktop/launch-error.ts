import { AppError } from './app-error.js';

/** Chromium is missing or did not start. */
export class LaunchError extends AppError {
  override readonly name = 'LaunchError';
  constructor(message: string) {
    super(message, 1);
  }
}

export function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
