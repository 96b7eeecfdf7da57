export type Links = {
  /** The link that launched the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with every link that reaches the running app; returns the remover. */
  addListener(listener: (url: string) => void): () => void;
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /**
   * The sibling apps' own links cannot open here (a browser): calls go out as `tel:` links to the
   * user's softphone, and the apps are reached at their web addresses where they have one.
   */
  readonly noSiblingApps?: boolean;
};
