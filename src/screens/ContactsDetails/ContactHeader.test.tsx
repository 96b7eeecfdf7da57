/*
 * Renders the contact header once with nearly every detail filled in and once with almost none, to
 * check that absent details leave nothing behind.
 */
import { screen } from '@testing-library/react-native';

import { ContactHeader } from './ContactHeader';
import { renderWithTheme } from '../../testing/renderWithTheme';

describe('ContactHeader', () => {
  it('shows name, position, company and "Group" under the avatar', async () => {
    await renderWithTheme(
      <ContactHeader title="Ellie Park" position="Sales" company="Norvale" initials="EP" isGroup />,
    );
    // No picture is passed, so the avatar falls back to the initials.
    expect(screen.getByText('EP')).toBeTruthy();
    for (const text of ['Ellie Park', 'Sales', 'Norvale', 'Group'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('without avatar and initials shows only the texts', async () => {
    // The empty position counts as absent, just like the company that is left out.
    await renderWithTheme(<ContactHeader title="Unknown" position="" />);
    expect(screen.queryByTestId('avatar-initials')).toBeNull();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.queryByText('Group')).toBeNull();
  });
});
