export type SharedChunk = {
  /**
   * Has every code file fetched later bring the file of the code those files share, named by the
   * page instead of loaded by it; does nothing where no page names one.
   */
  loadWithLaterCode(): void;
};
