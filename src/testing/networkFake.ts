import { act } from '@testing-library/react-native';

import type { NetworkStatus } from '../platform/network/types';

type NetworkFake = { status: NetworkStatus; set(status: NetworkStatus): void };

// The fake installed by src/testing/setup.network.js.
const fake = (): NetworkFake =>
  (jest.requireMock('../platform/network') as { fake: NetworkFake }).fake;

/** Reports a network change to everything that follows it. */
export async function setNetwork(status: NetworkStatus) {
  await act(async () => fake().set(status));
}
