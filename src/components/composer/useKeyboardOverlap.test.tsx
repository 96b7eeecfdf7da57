import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { useKeyboardOverlap } from './useKeyboardOverlap';

const mockListeners = new Set<(top: number | null) => void>();
jest.mock('../../platform/keyboard', () => ({
  keyboard: {
    onTopChange: (listener: (top: number | null) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
    dismiss: () => undefined,
  },
}));

// The probe lies at the foot of an 800-point window (or of a window that shrank): its padding
// makes it grow upwards, as the composer does under the message list.
let windowBottom = 800;
const keyboardAt = (top: number | null) =>
  act(async () => mockListeners.forEach((listener) => listener(top)));

function Probe({ base }: { base: number }) {
  const { rootRef, paddingBottom } = useKeyboardOverlap(base);
  return (
    <View
      ref={(view) => {
        rootRef.current = view;
        if (view) {
          const height = 100 + paddingBottom;
          view.measureInWindow = (callback) => callback(0, windowBottom - height, 400, height);
        }
      }}
      style={{ paddingBottom }}
      testID="probe"
    />
  );
}

const padding = () => screen.getByTestId('probe').props.style.paddingBottom;

it.each([
  ['a keyboard over the bottom', 800, 34, 500, 300],
  ['a keyboard that covers less than the safe area', 800, 34, 790, 34],
  ['a window that already shrank above the keyboard', 500, 0, 500, 0],
])('pads the view above %s', async (_, bottom, base, top, expected) => {
  windowBottom = bottom;
  await render(<Probe base={base} />);
  expect(padding()).toBe(base);
  await keyboardAt(top);
  expect(padding()).toBe(expected);
  await keyboardAt(null);
  expect(padding()).toBe(base);
});

it('follows a keyboard that moves while it is shown', async () => {
  windowBottom = 800;
  await render(<Probe base={0} />);
  await keyboardAt(500);
  expect(padding()).toBe(300);
  // Suggestions shown above the keys: measured again with the padding already in place.
  await keyboardAt(450);
  expect(padding()).toBe(350);
  await keyboardAt(520);
  expect(padding()).toBe(280);
});
