export type WebAppUpdates = {
  /** Starts the service worker of an exported web build; elsewhere does nothing. */
  start(): void;
  /** True once a newer build is installed and waits for this tab to let it in. */
  isUpdateWaiting(): boolean;
  /** Calls the listener when that changes; returns the remover. */
  addListener(listener: () => void): () => void;
  /**
   * Another tab runs a newer build, which stores what this one must not write over: the offer to
   * reload is made as for a waiting build.
   */
  reportNewerBuild(): void;
  /** Lets the waiting build in and reloads this tab into it. */
  applyUpdate(): void;
  /**
   * Has the browser fetch the code of the screens opened later into its cache without running
   * it (the page lists those files); devices hold all their code already.
   */
  fetchLaterCode(): void;
};
