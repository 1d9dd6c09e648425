export interface ClipboardPort {
  getString(): Promise<string>;
  /** `sensitive` marks the content as secret where the platform allows (kept out of clipboard history). */
  setString(text: string, options?: { sensitive?: boolean }): Promise<void>;
}

export interface HapticsPort {
  /** A short pulse, as when a code is read. */
  pulse(): Promise<void>;
}
