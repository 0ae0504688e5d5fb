// The error base of every step that ends a command line with one line: the build's settings, the
// launcher, the portal check. Plain JavaScript, so that the command lines can tell these failures
// apart before anything is built.

/**
 * A failure of the app's own that ends the command with one line (its message) and the exit
 * status of the README's table. Anything else that ends it is a fault of the app. A failure that
 * another one caused keeps it as its `cause`, for the debug channel and for whoever reads a trace.
 */
export class AppError extends Error {
  constructor(message, exitStatus, options) {
    super(message, options);
    this.name = new.target.name;
    this.exitStatus = exitStatus;
  }
}
