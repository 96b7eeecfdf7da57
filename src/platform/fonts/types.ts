/** A font file as the bundler hands it over (`require('./Face.ttf')`). */
export type FontFile = number;

export type FontLoading = {
  /** Whether the first screen waits for `load` (the faces it draws must be there). */
  holdsFirstRender: boolean;
  /** Makes the text faces and the icon faces available under their names. */
  load(text: Record<string, FontFile>, icons: Record<string, FontFile>): Promise<void>;
};
