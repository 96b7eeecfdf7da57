/*
 * Runs the shared front-insert check on React Native's own VirtualizedList, once for each entry of
 * FRONT_INSERTS.
 */
import { render } from '@testing-library/react-native';
import { Text, VirtualizedList } from 'react-native';

import { FrontGrowingList } from './FrontGrowingList';
import { checkFrontInsert, FRONT_INSERTS } from './frontGrowingGuard';

it.each(FRONT_INSERTS)(
  "keeps React Native's window on the items: %s at the front",
  async (_, next, expected) => {
    let rerender: ((element: React.ReactElement) => Promise<void>) | undefined;
    await checkFrontInsert(
      {
        name: 'react-native',
        FrontGrowingList,
        Text,
        VirtualizedList,
        draw: async (element) => {
          // The check draws twice: the second draw has to update the mounted tree, as a fresh
          // render would log a mount for each row.
          if (rerender) return rerender(element);
          ({ rerender } = await render(element));
        },
      },
      next,
      expected,
    );
  },
);
