/** App foreground/background changes (used to refresh the camera permission after a visit to settings). */
export interface AppStatePort {
  addForegroundListener(listener: () => void): () => void;
}
