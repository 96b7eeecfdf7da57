export type SharedChunk = {
  /**
   * Has every code file fetched later bring the file of the code those files share, named by the
   * page instead of loaded by it; does nothing where no page names one.
   */
  loadWithLaterCode(): void;
  /**
   * The shared file alone: a later module that only it holds has no file of its own to bring it
   * along. Resolves at once where no page names one.
   */
  load(): Promise<void>;
};
