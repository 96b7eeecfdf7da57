import { useEffect } from 'react';

import { fontLoading } from '../platform/fonts';
import { logger } from '../logger/logger';
import { Initialize } from '../realtime/Initialize';
import { resumeHistoryBackfill } from '../stores/historyBackfill';
import { startArchiving } from '../stores/messageArchive';
import { smsStore } from '../stores/smsStore';
import { kitIconFaces } from '../theme/kitIcon';
import { App } from './App';

// Before the first icon asks for its face, so that it waits for this load.
fontLoading
  .loadIcons(kitIconFaces)
  .catch((error: unknown) => logger.warn('MainInterface => icon faces not loaded', error));

/** What a signed-in user sees, with the first load beside it. */
export function MainInterface() {
  // After the first screen: the archive's code loads with its first write.
  useEffect(() => startArchiving(smsStore), []);
  useEffect(() => resumeHistoryBackfill(), []);
  return (
    <>
      <Initialize />
      <App />
    </>
  );
}
