import type { PickedFile } from '../documentPicker/types';
import type { ViewHandle } from '../focus/types';

/** Files the user pastes or drops, where the platform hands such files to the page. */
export type FileDrops = {
  /**
   * Files pasted into `pasteInto` (a pasted text stays a text) and files dropped on `dropOn`, as
   * picked files. `onDragOver` hears whether files are being dragged over `dropOn` (false again
   * once they leave or are dropped). Returns the remover.
   */
  receive(
    targets: { pasteInto?: ViewHandle; dropOn?: ViewHandle },
    onFiles: (files: PickedFile[]) => void,
    onDragOver?: (over: boolean) => void,
  ): () => void;
};
