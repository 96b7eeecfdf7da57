/*
 * Checks that a BottomSheet renders its children only while open, driving it through the handle
 * that it places in modalRef.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { BottomSheet, type BottomSheetHandle } from './BottomSheet';
import { Text } from './Text';
import { renderWithTheme } from '../testing/renderWithTheme';

it('is closed until open(), and closes by close() or a tap on the backdrop', async () => {
  const ref = createRef<BottomSheetHandle>();
  await renderWithTheme(
    <BottomSheet modalRef={ref} label="Conversation menu">
      <Text>Mute conversation</Text>
    </BottomSheet>,
  );
  expect(screen.queryByText('Mute conversation')).toBeNull();

  // The handle exists only once the sheet has mounted; act lets the state change render before the
  // next query.
  await act(() => ref.current!.open());
  expect(screen.getByText('Mute conversation')).toBeTruthy();
  await act(() => ref.current!.close());
  expect(screen.queryByText('Mute conversation')).toBeNull();

  // Opened again so that the press on the backdrop, found by its label, has an open sheet to
  // close.
  await act(() => ref.current!.open());
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Mute conversation')).toBeNull();
});
