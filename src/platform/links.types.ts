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
   */
  openURL(url: string): Promise<void>;
  /** Brings the app with this package name to the front (Android); false where the platform cannot. */
  bringAppToFront(packageName: string): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
