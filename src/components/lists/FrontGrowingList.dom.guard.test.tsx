/**
 * @jest-environment ./src/testing/domEnvironment.js
 */
import { act, type ReactElement } from 'react';

import type * as FrontGrowing from './FrontGrowingList';
import { checkFrontInsert, FRONT_INSERTS } from './frontGrowingGuard';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo's global fetch loads its native module when first read (here, at the document's teardown),
// which this document lacks; nothing here fetches.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

// The list as the web build has it: on react-native-web's VirtualizedList, drawn into a document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// react-dom ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: ReactElement): void; unmount(): void };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('react-native-web') as typeof import('react-native');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrontGrowingList } = require('./FrontGrowingList') as typeof FrontGrowing;

it.each(FRONT_INSERTS)(
  "keeps react-native-web's window on the items: %s at the front",
  async (_, next, expected) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      await checkFrontInsert(
        {
          name: 'react-native-web',
          FrontGrowingList,
          Text: web.Text,
          VirtualizedList: web.VirtualizedList,
          draw: (element) => act(async () => root.render(element)),
        },
        next,
        expected,
      );
    } finally {
      await act(async () => root.unmount());
      host.remove();
    }
  },
);
