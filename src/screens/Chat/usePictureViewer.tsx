import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { saveFile } from '../../components/message/downloadFile';
import type { MessageRecord } from '../../models/Message';
import { focus } from '../../platform/focus';
import type { StampFormats } from '../../utils/chatFormat';
import { viewerPictures } from './viewerPictures';

// The viewer's code loads when a picture is first opened.
const PictureViewer = lazy(() =>
  import('../../components/viewer/PictureViewer').then((module) => ({
    default: module.PictureViewer,
  })),
);

export type PictureViewerOpener = {
  /**
   * Opens the viewer at the picture of `key` (see `pictureKey`); once it closes, focus goes back
   * to the control drawn with the id `returnTo`, the picture's own in the chat unless named.
   */
  open: (key: string, returnTo?: string) => void;
  /** The viewer while it is open, to be drawn over the screen. */
  viewer: ReactNode;
};

/** The conversation's held pictures in the in-app viewer, as the chat and its details open them. */
export function usePictureViewer(
  messages: readonly MessageRecord[],
  ownNumber: string | null | undefined,
  otherName: string,
  formats: StampFormats,
): PictureViewerOpener {
  const [viewing, setViewing] = useState<{ key: string; returnTo: string } | null>(null);
  const open = useCallback(
    (key: string, returnTo: string = key) => setViewing({ key, returnTo }),
    [],
  );
  const close = useCallback(() => setViewing(null), []);
  // Once closed, focus goes back to the control it opened from, though a list may have drawn that
  // row anew meanwhile.
  const opened = useRef<string | null>(null);
  useEffect(() => {
    if (viewing !== null) opened.current = viewing.returnTo;
    else if (opened.current !== null) {
      focus.returnFocus(focus.markById(opened.current));
      opened.current = null;
    }
  }, [viewing]);
  const isOpen = viewing !== null;
  const pictures = useMemo(
    () => (isOpen ? viewerPictures(messages, ownNumber, otherName, formats, new Date()) : []),
    [isOpen, messages, ownNumber, otherName, formats],
  );
  const viewer =
    viewing !== null && pictures.length > 0 ? (
      <Suspense fallback={null}>
        <PictureViewer
          pictures={pictures}
          startKey={viewing.key}
          onClose={close}
          onDownload={(uri) => void saveFile(uri)}
        />
      </Suspense>
    ) : null;
  return { open, viewer };
}
