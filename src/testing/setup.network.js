/* global jest */
// Devices here cannot tell whether there is a network; tests set what the fake reports.
jest.mock('../platform/network', () => {
  const listeners = new Set();
  const fake = {
    status: 'unknown',
    set(status) {
      fake.status = status;
      listeners.forEach((listener) => listener(status));
    },
  };
  return {
    fake,
    network: {
      current: () => fake.status,
      addListener(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
});
