/** The page as a whole, for files dropped outside the places that take them. */
export type PageDrops = {
  /** Keeps a file dropped anywhere else from taking the page's place. Returns the remover. */
  guardPage(): () => void;
};
