export declare const AUTOPLAY_ARG: string;
export declare const DEFAULT_ARGS: readonly string[];

export interface ChromiumArgOptions {
  /** false drops the autoplay flag, so audio needs a real user gesture as on a tablet */
  autoplay?: boolean;
  extraArgs?: readonly string[];
  withoutArgs?: readonly string[];
}

export declare function findChromium(options?: { install?: boolean }): string;
export declare function chromiumArgs(options?: ChromiumArgOptions): string[];
export declare function launchOptions(
  options: { executablePath: string; headless?: boolean } & ChromiumArgOptions,
): { executablePath: string; headless: boolean; args: string[] };
