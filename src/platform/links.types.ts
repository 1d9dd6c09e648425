export interface LinksPort {
  /**
   * The deep link that started the app, if any. In the browser it is the request link the page address
   * carries (`/?esr=<payload>` gives `esr:<payload>`; an `esr:` or `talvekcreate:` link in the query or
   * the hash is answered as it is written), and null when the address carries none.
   */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with every link that arrives while the app runs; answers the unsubscribe function. */
  addURLListener(listener: (url: string) => void): () => void;
  /** Forgets the launch link once it was handled, so a reload does not open it again. */
  clearInitialURL(): void;
  /**
   * Opens a URL outside the app (browser or the app owning its scheme). Rejects, opening nothing, for
   * schemes that could run script or reach local data (`javascript:`, `data:`, `file:`, `blob:`, …).
   * Only https (http in development) and the wallet's named schemes open at once; any other address is
   * shown in full in a question first and opened on "Open" (the promise answers once it is asked).
   */
  openURL(url: string): Promise<void>;
  /**
   * Brings the app with this package name to the front (Android) once the person agrees to the named
   * app; false where the platform cannot or the text is no package name.
   */
  bringAppToFront(packageName: string): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
