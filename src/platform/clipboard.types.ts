export interface ClipboardPort {
  /** The clipboard's text; '' where it is empty or cannot be read. */
  getString(): Promise<string>;
  /** The clipboard's text, or null where it cannot be read back (no permission, no reading API). */
  readBack(): Promise<string | null>;
  /** `sensitive` marks the content as secret where the platform allows (kept out of clipboard history). */
  setString(text: string, options?: { sensitive?: boolean }): Promise<void>;
}

export interface HapticsPort {
  /** A short pulse, as when a code is read. */
  pulse(): Promise<void>;
}
