/**
 * Types errors whose catcher prints the message and exits with `exitStatus`.
 */
export declare class AppError extends Error {
  constructor(message: string, exitStatus: number, options?: ErrorOptions);
  readonly exitStatus: number;
}
