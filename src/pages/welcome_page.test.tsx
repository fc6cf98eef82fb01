/*
 * Mounts the introduction page and checks the order of its three pages, their images and dots, and
 * that two presses of the button leave the login page as the only route. The second test reads the
 * outcome from the navigator's route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountPages, settle } from './page_test_harness';
import { INTRO_PAGES, WelcomePage } from './welcome_page';

describe('WelcomePage', () => {
  it('three pages in order; only the last has the button; the first dot is lit', () => {
    mountPages(new WelcomePage());
    INTRO_PAGES.forEach((p, i) => {
      const page = screen.getByTestId(`intro-page-${i + 1}`);
      // toHaveTextContent collapses blanks in the element's text but not in the expected string,
      // so the double space of the first subtitle has to be collapsed here to match.
      expect(page).toHaveTextContent(p.subtitle.replace(/\s+/g, ' '));
      expect(page.querySelector('img')!.getAttribute('src')).toBe(`assets/images/welcome_0${i + 1}.webp`);
      expect(page.querySelector('button') !== null).toBe(i === 2);
    });
    expect(screen.getAllByTestId('intro-dot').map((d) => d.getAttribute('data-active'))).toEqual(['true', 'false', 'false']);
  });

  it('"立即体验" without a stored account opens the login page as the only page, once however often it is pressed', async () => {
    const { navigator } = mountPages(new WelcomePage());
    const button = screen.getByRole('button', { name: '立即体验' });
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['LoginPage']));
    // A second start check would finish late, so the routes are read once more after a pause.
    await act(() => settle(50));
    expect(navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });
});
