/** Texts grow with the system's font-size setting up to this factor and no further. */
export const MAX_FONT_SCALE = 1.6;
