import { useEffect, useState } from 'react';

import { WebSocketStatus } from '../../config/constants';
import { TMPStore } from '../../stores/TMPStore';

/** How long the live connection may be away before the user is told. */
export const CONNECTING_AFTER_MS = 3000;

/**
 * True while the live connection, once made, has been down for more than a few seconds. A
 * socket that was never opened (no SMS, or still starting) says nothing; offline, the offline
 * notice speaks instead.
 */
export function useConnecting(offline: boolean): boolean {
  const status = TMPStore((state) => state.wsStatus);
  const up = status === WebSocketStatus.connected;
  const [madeOnce, setMadeOnce] = useState(up);
  if (up && !madeOnce) setMadeOnce(true);
  // Each loss counts its own seconds.
  const [wasUp, setWasUp] = useState(up);
  const [loss, setLoss] = useState(0);
  if (wasUp !== up) {
    setWasUp(up);
    if (!up) setLoss(loss + 1);
  }
  const [lateLoss, setLateLoss] = useState(-1);
  useEffect(() => {
    if (up || !madeOnce) return;
    const timer = setTimeout(() => setLateLoss(loss), CONNECTING_AFTER_MS);
    return () => clearTimeout(timer);
  }, [up, madeOnce, loss]);
  return madeOnce && !up && !offline && lateLoss === loss;
}
