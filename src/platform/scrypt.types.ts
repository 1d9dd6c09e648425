export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

/** Called with the share of the work done, from 0 to 1. */
export type ScryptProgress = (fraction: number) => void;

export interface ScryptPort {
  /**
   * True when `derive` calls its progress callback as it works, so a screen can draw a determinate
   * bar; otherwise the screen shows a live indeterminate indicator. Read it when the slow step starts:
   * in the browser it turns true if the worker cannot be started and the portable scrypt takes over.
   */
  readonly reportsProgress: boolean;
  /** scrypt (RFC 7914); never blocks the UI thread for long. */
  derive(
    password: Uint8Array,
    salt: Uint8Array,
    params: ScryptParams,
    progress?: ScryptProgress,
  ): Promise<Uint8Array>;
}
