/*
 * Carries a failed start, with its cause, as exit status 1, and cuts errors to one line.
 */
import { AppError } from '../../config/app-error.mjs';

/** Chromium is missing or did not start. */
export class LaunchError extends AppError {
  override readonly name = 'LaunchError';
  constructor(message: string, options?: ErrorOptions) {
    super(message, 1, options);
  }
}

/**
 * Values that are no Error are stringified first; "a\nb" gives "a".
 */
export function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
