/** Files picked, pasted, dropped or resized on the device, as the composer holds them. */
export type PickedFiles = {
  /**
   * The app no longer shows or sends the file at `uri`: what keeps it readable is let go. Only
   * the addresses the pickers and the resizer made are released; any other is left alone.
   */
  release(uri: string): void;
};
