export interface DevicePort {
  /** The app's version name, e.g. "0.1.0". */
  readonly appVersion: string;
  readonly appName: string;
  hideSplash(): Promise<void>;
  /** Restarts the app process where the platform allows; false where it cannot. */
  canRestart(): boolean;
  restart(): Promise<void>;
  /** A random version-4 UUID in its standard text form. */
  randomUUID(): string;
}
