import { AuthStatus } from '../../config/constants';
import { logger } from '../../logger/logger';
import { hasCompleteTokens } from '../../net/signIn';
import { crossTab } from '../../platform/crossTab';
import { sharedChunk } from '../../platform/sharedChunk';
import { cleanLocalData } from './cleanEverything';
import { mainStore, takeTokensOfOtherTab } from '../../auth/mainStore';

/**
 * Keeps this tab in step with the other tabs of the app: their refreshed tokens are taken,
 * and a sign-in that ends in one ends in all. Returns the remover.
 */
export function followOtherTabs(): () => void {
  return crossTab.listen((message) => {
    if (message.type === 'tokens') {
      void takeTokensOfOtherTab();
      return;
    }
    if (message.type === 'listMarks') {
      // A page without the list's marks loaded reads them when it loads them.
      void sharedChunk
        .load()
        .then(() => import('../../stores/listMarksStore'))
        .then((marks) => marks.takeListMarksOfOtherTab());
      return;
    }
    if (!hasCompleteTokens(mainStore.getState().token)) return;
    logger.log('otherTabs => the sign-in ended in another tab:', message.reason);
    if (message.reason === 'signedOut') void cleanLocalData();
    else mainStore.setState({ token: {}, authStatus: AuthStatus.logoutneeded });
  });
}
