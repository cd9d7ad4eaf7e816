import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EnvironmentSelector,
  useEnvironmentState,
  useFollowsEnvironmentInPlace,
} from './environment-selector';
import {
  ENVIRONMENT_CHANGED_EVENT,
  ENVIRONMENT_STORAGE_KEY,
  normalizeEnvironment,
  readEnvironment,
  setEnvironment,
} from './selection';

function EnvironmentLabel() {
  const [environment] = useEnvironmentState();
  return <p>Now: {environment}</p>;
}

/** A screen that keeps its state across an environment change, as the catch form does. */
function FollowingScreen() {
  useFollowsEnvironmentInPlace();
  return <p>Catch form</p>;
}

function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            <EnvironmentSelector />
            <EnvironmentLabel />
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  localStorage.clear();
  setEnvironment('marine');
  localStorage.clear();
});
afterEach(cleanup);

describe('selection', () => {
  it.each([
    ['freshwater', 'freshwater'],
    ['marine', 'marine'],
    ['Freshwater', 'marine'],
    ['salt', 'marine'],
    ['', 'marine'],
    [null, 'marine'],
  ])('normalises %j to %s', (value, expected) => {
    expect(normalizeEnvironment(value)).toBe(expected);
  });

  it('reads a damaged stored value as marine and keeps memory when the key is missing', () => {
    localStorage.setItem(ENVIRONMENT_STORAGE_KEY, 'freshwater');
    expect(readEnvironment()).toBe('freshwater');
    localStorage.removeItem(ENVIRONMENT_STORAGE_KEY);
    expect(readEnvironment()).toBe('freshwater');
    localStorage.setItem(ENVIRONMENT_STORAGE_KEY, '"freshwater"');
    expect(readEnvironment()).toBe('marine');
  });

  it('stores, then announces a change, and survives a failing store', () => {
    const heard: string[] = [];
    const listener = () => heard.push(localStorage.getItem(ENVIRONMENT_STORAGE_KEY) ?? 'none');
    window.addEventListener(ENVIRONMENT_CHANGED_EVENT, listener);
    setEnvironment('freshwater');
    window.removeEventListener(ENVIRONMENT_CHANGED_EVENT, listener);
    expect(heard).toEqual(['freshwater']);

    let announced = 0;
    const count = () => announced++;
    window.addEventListener(ENVIRONMENT_CHANGED_EVENT, count);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    try {
      expect(() => setEnvironment('marine')).not.toThrow();
      expect(readEnvironment()).toBe('marine');
      expect(announced).toBe(1);
    } finally {
      vi.restoreAllMocks();
      window.removeEventListener(ENVIRONMENT_CHANGED_EVENT, count);
    }
  });
});

describe('EnvironmentSelector', () => {
  it('shows the current environment pressed and switches, returning to the home screen', () => {
    const router = renderAt('/species');
    const group = screen.getByRole('group', { name: 'Fishing environment' });
    const salt = screen.getByRole('button', { name: 'Saltwater' });
    const fresh = screen.getByRole('button', { name: 'Freshwater' });
    expect(group.contains(salt)).toBe(true);
    expect(salt.getAttribute('aria-pressed')).toBe('true');
    expect(fresh.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(fresh);
    expect(fresh.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Now: freshwater')).toBeTruthy();
    expect(localStorage.getItem(ENVIRONMENT_STORAGE_KEY)).toBe('freshwater');
    expect(router.state.location.pathname).toBe('/');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('still navigates home when the pressed environment is pressed again', () => {
    const router = renderAt('/traces');
    fireEvent.click(screen.getByRole('button', { name: 'Saltwater' }));
    expect(router.state.location.pathname).toBe('/');
  });

  it('stays on a screen that follows the change in place, and goes home again once it is gone', () => {
    const router = createMemoryRouter([{ path: '*', element: <EnvironmentSelector /> }], {
      initialEntries: ['/species'],
    });
    const { rerender } = render(
      <>
        <RouterProvider router={router} />
        <FollowingScreen />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Freshwater' }));
    expect(router.state.location.pathname).toBe('/species');
    expect(readEnvironment()).toBe('freshwater');

    rerender(<RouterProvider router={router} />);
    fireEvent.click(screen.getByRole('button', { name: 'Saltwater' }));
    expect(router.state.location.pathname).toBe('/');
  });

  it('follows a change made in another tab', () => {
    renderAt('/');
    expect(screen.getByText('Now: marine')).toBeTruthy();
    act(() => {
      localStorage.setItem(ENVIRONMENT_STORAGE_KEY, 'freshwater');
      window.dispatchEvent(
        new StorageEvent('storage', { key: ENVIRONMENT_STORAGE_KEY, newValue: 'freshwater' }),
      );
    });
    expect(screen.getByText('Now: freshwater')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Freshwater' }).getAttribute('aria-pressed')).toBe('true');
  });
});
