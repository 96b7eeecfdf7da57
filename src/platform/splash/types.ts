export type Splash = {
  /**
   * Resolves once the page's own splash picture has been painted (or cannot be: none, a hidden
   * tab, a picture that does not come within `atMostMs`), so that the app's first screen, drawn
   * over it, never takes its place as the page's largest paint.
   */
  painted(atMostMs?: number): Promise<void>;
};
