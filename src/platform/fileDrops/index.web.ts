/*
 * Turns files pasted into one element or dropped on another into picked files for the caller's
 * callback. Each target is wired only when it is a DOM element, and each wiring leaves a closure
 * in a shared list, which the returned remover runs. Pastes and drags that carry no files are left
 * to the browser.
 */
import type { PickedFile } from '../documentPicker/types';
import { mimeFromName } from '../documentPicker/pickedFile';
import { carriesFiles } from '../pageDrops/carriesFiles';
import type { FileDrops } from './types';

/**
 * The typeof test keeps this from throwing where there is no DOM at all.
 */
const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

/** A file as the pickers give one: read back later through its blob: address. */
function pickedFile(file: File): PickedFile {
  // A pasted screenshot often comes without a name.
  const name = file.name || `pasted.${(file.type.split('/')[1] || 'bin').split(/[;+]/)[0]}`;
  // A nameless image/svg+xml file gets here as "pasted.svg", one without a type as "pasted.bin".
  return {
    uri: URL.createObjectURL(file),
    name,
    type: file.type || mimeFromName(name) || 'application/octet-stream',
    size: file.size,
  };
}

export const fileDrops = {
  receive({ pasteInto, dropOn }, onFiles, onDragOver?: (over: boolean) => void) {
    const removers: (() => void)[] = [];
    if (isElement(pasteInto)) {
      const paste = (event: ClipboardEvent) => {
        const files = Array.from(event.clipboardData?.files ?? []);
        // Returning before preventDefault lets the browser insert pasted text as usual.
        if (files.length === 0) return;
        event.preventDefault();
        onFiles(files.map(pickedFile));
      };
      pasteInto.addEventListener('paste', paste);
      removers.push(() => pasteInto.removeEventListener('paste', paste));
    }
    if (isElement(dropOn)) {
      // Entering a child of the area leaves its parent first: count the nesting.
      let depth = 0;
      // Only a change between none and some is reported: moving from the area into a child runs 1,
      // 2, 1 and tells nothing new.
      const tell = (next: number) => {
        const was = depth > 0;
        depth = Math.max(0, next);
        if (was !== depth > 0) onDragOver?.(depth > 0);
      };
      const enter = (event: DragEvent) => {
        if (carriesFiles(event.dataTransfer)) tell(depth + 1);
      };
      const leave = (event: DragEvent) => {
        if (carriesFiles(event.dataTransfer)) tell(depth - 1);
      };
      const over = (event: DragEvent) => {
        if (!carriesFiles(event.dataTransfer)) return;
        // A browser allows a drop only where dragover was cancelled.
        event.preventDefault();
        event.dataTransfer!.dropEffect = 'copy';
      };
      const drop = (event: DragEvent) => {
        if (!carriesFiles(event.dataTransfer)) return;
        event.preventDefault();
        // A drop brings no dragleave, so the count is reset here.
        tell(0);
        const files = Array.from(event.dataTransfer!.files);
        if (files.length > 0) onFiles(files.map(pickedFile));
      };
      // A drag given up outside the window ends without a leave on the area.
      const end = () => tell(0);
      dropOn.addEventListener('dragenter', enter);
      dropOn.addEventListener('dragleave', leave);
      dropOn.addEventListener('dragover', over);
      dropOn.addEventListener('drop', drop);
      window.addEventListener('dragend', end);
      // Covers drops elsewhere on the page; after one on the area the depth is already 0 and
      // nothing is told twice.
      window.addEventListener('drop', end);
      removers.push(() => {
        dropOn.removeEventListener('dragenter', enter);
        dropOn.removeEventListener('dragleave', leave);
        dropOn.removeEventListener('dragover', over);
        dropOn.removeEventListener('drop', drop);
        window.removeEventListener('dragend', end);
        window.removeEventListener('drop', end);
      });
    }
    return () => removers.forEach((remove) => remove());
  },
} satisfies FileDrops;
