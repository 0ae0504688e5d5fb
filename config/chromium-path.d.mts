import { AppError } from './app-error.mjs';

export declare const chromiumSetting: string;
export declare const installCommand: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare class ChromiumPathError extends AppError {
  constructor(message: string);
}
