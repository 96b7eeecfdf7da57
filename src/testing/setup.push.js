/* global jest */
// No push service here: tests set what the fake answers.
jest.mock('../platform/push', () => {
  // The adapter's methods read this object when called, so a test may assign `permitted` or
  // `token` after the mock is loaded.
  const fake = {
    permitted: false,
    token: null,
    platform: 'android',
    opened: new Set(),
  };
  return {
    fake,
    push: {
      // A getter, because a plain property would keep 'android' even after a test sets
      // `fake.platform`.
      get platform() {
        return fake.platform;
      },
      hasPermission: jest.fn(async () => fake.permitted),
      requestPermission: jest.fn(async () => fake.permitted),
      getToken: jest.fn(async () => fake.token),
      registerDevice: jest.fn(async () => undefined),
      getInitialNotification: jest.fn(async () => null),
      onNotificationOpened: jest.fn((listener) => {
        fake.opened.add(listener);
        return () => fake.opened.delete(listener);
      }),
    },
  };
});
