import { carriesFiles } from './carriesFiles';
import type { PageDrops } from './types';

// Apart from the file drops of the chat, so that the start loads only this guard.
export const pageDrops = {
  guardPage() {
    // The browser would open a file dropped outside a drop area in place of the app.
    const refuse = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer) || event.defaultPrevented) return;
      event.preventDefault();
      event.dataTransfer!.dropEffect = 'none';
    };
    window.addEventListener('dragover', refuse);
    window.addEventListener('drop', refuse);
    return () => {
      window.removeEventListener('dragover', refuse);
      window.removeEventListener('drop', refuse);
    };
  },
} satisfies PageDrops;
