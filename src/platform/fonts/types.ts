/** A font file as the bundler hands it over (`require('./Face.ttf')`). */
export type FontFile = number;

export type FontFiles = Record<string, FontFile>;

export type FontLoading = {
  /** Whether the first screen waits for `load` (the faces it draws must be there). */
  holdsFirstRender: boolean;
  /**
   * Makes the text faces available under their names, and the icon faces where the first screen
   * waits for them (`icons` fetches their code); elsewhere the signed-in code brings those.
   */
  load(text: FontFiles, icons: () => Promise<FontFiles>): Promise<void>;
  /** Makes the icon faces available under their names, once the views that draw icons come. */
  loadIcons(icons: FontFiles): Promise<void>;
};
