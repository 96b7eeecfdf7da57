/*
 * Checks that the app's own Text passes a font scaling limit to the platform's text.
 */
import { screen } from '@testing-library/react-native';

import { Text } from './Text';
import { renderWithTheme } from '../testing/renderWithTheme';

it('caps the scaling of the app text at 1.6 times', async () => {
  await renderWithTheme(<Text>Hello</Text>);
  expect(screen.getByText('Hello').props.maxFontSizeMultiplier).toBe(1.6);
});
