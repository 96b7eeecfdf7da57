import { useCallback, useEffect, useRef, useState } from 'react';

import { downloadFile } from './downloadFile';

/**
 * One download of a part at a time: presses while one runs are ignored. The flag lives in a ref
 * as well, since two presses can land before the state change is drawn.
 */
export function useDownload() {
  const running = useRef(false);
  const mounted = useRef(true);
  const [downloading, setDownloading] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(async (url: string | undefined) => {
    if (!url || running.current) return;
    running.current = true;
    setDownloading(true);
    try {
      await downloadFile(url);
    } finally {
      running.current = false;
      if (mounted.current) setDownloading(false);
    }
  }, []);

  return { downloading, start };
}
