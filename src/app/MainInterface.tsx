import { useEffect } from 'react';

import { Initialize } from '../realtime/Initialize';
import { resumeHistoryBackfill } from '../stores/historyBackfill';
import { startArchiving } from '../stores/messageArchive';
import { smsStore } from '../stores/smsStore';
import { App } from './App';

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
