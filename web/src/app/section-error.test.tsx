import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshImport } from './fresh-import';
import { RouteSectionError } from './section-error';

afterEach(cleanup);

let journalBroken = true;

function FlakyJournal() {
  if (journalBroken) throw new Error('render failed');
  return <JournalContent />;
}

function JournalContent() {
  return <p>Journal content</p>;
}

function Frame() {
  return (
    <div>
      <nav aria-label="Main navigation">Frame</nav>
      <Outlet />
    </div>
  );
}

function renderSection(route: Record<string, unknown>, reload?: () => void) {
  const router = createMemoryRouter(
    [
      {
        element: <Frame />,
        children: [{ path: '/journal', errorElement: <RouteSectionError reload={reload} />, ...route }],
      },
    ],
    { initialEntries: ['/journal'] },
  );
  render(<RouterProvider router={router} />);
}

describe('section error screen', () => {
  it('replaces only a screen that throws while rendering, and Retry renders it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderSection({ Component: FlakyJournal });
    expect(await screen.findByRole('heading', { name: 'This section stopped loading' })).toBeTruthy();
    expect(
      screen.getByText('Your data has not been lost. Retry the section without restarting Gillora.'),
    ).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Main navigation' })).toBeTruthy();
    journalBroken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Journal content')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'This section stopped loading' })).toBeNull();
  });

  it('Retry fetches a screen’s code again after the first fetch failed', async () => {
    const fetchCode = vi
      .fn<() => Promise<null>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(null);
    renderSection({ loader: fetchCode, Component: JournalContent });
    await screen.findByRole('heading', { name: 'This section stopped loading' });
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Journal content')).toBeTruthy();
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('reloads the page on Retry when the code is on the server but this page cannot load it', async () => {
    const chunk = `${window.location.origin}/assets/catch-history-Ab12.js`;
    const failed = () =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`));
    const load = freshImport(failed, 'CatchHistory', { importUrl: failed, reachable: async () => true });
    await load().catch(() => undefined);
    const fetchCode = vi.fn(() => load().then(() => null));
    const reload = vi.fn();
    renderSection({ loader: fetchCode, Component: JournalContent }, reload);
    await screen.findByRole('heading', { name: 'This section stopped loading' });
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });
});
