/**
 * A failure of the app's own that ends the launcher with one line (its message) and the exit
 * status of the README's table. Anything else that ends it is a fault of the app.
 */
export class AppError extends Error {
  constructor(
    message: string,
    readonly exitStatus: number,
  ) {
    super(message);
  }
}
