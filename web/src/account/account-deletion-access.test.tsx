import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_MESSAGES, AccountDeletionAccess } from './account-deletion-access';

type Listener = (event: string, session: unknown) => void;
const auth = vi.hoisted(() => ({
  getUser: vi.fn(),
  signInWithPassword: vi.fn(),
  signOut: vi.fn(),
  listeners: new Set<Listener>(),
  onAuthStateChange: vi.fn(),
}));
vi.mock('@/backend', () => ({ backend: { auth } }));

const NO_USER = {
  data: null,
  error: { message: 'Your session has expired. Please sign in again.', status: 401 },
};
const USER = { id: 'u1', email: 'sipho@example.test', user_metadata: {} };

beforeEach(() => {
  auth.getUser.mockResolvedValue(NO_USER);
  auth.signOut.mockResolvedValue({ error: null });
  auth.onAuthStateChange.mockImplementation((listener: Listener) => {
    auth.listeners.add(listener);
    return { unsubscribe: () => auth.listeners.delete(listener) };
  });
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  auth.listeners.clear();
});

function show() {
  const router = createMemoryRouter([{ path: '/', element: <AccountDeletionAccess /> }]);
  render(<RouterProvider router={router} />);
  return userEvent.setup();
}

async function signIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(await screen.findByLabelText('Account email'), ' sipho@example.test ');
  await user.type(screen.getByLabelText('Password'), ' tight lines ');
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('AccountDeletionAccess', () => {
  it('checks first, then offers sign-in, and refuses a failed sign-in with its sentence', async () => {
    auth.signInWithPassword.mockResolvedValue({
      data: null,
      error: { message: 'Invalid email or password.' },
    });
    const user = show();
    expect(screen.getByRole('status').textContent).toBe(ACCESS_MESSAGES.checking);
    await screen.findByRole('heading', { name: 'Sign in to delete your account' });
    await signIn(user);
    expect(auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'sipho@example.test',
      password: ' tight lines ',
    });
    expect((await screen.findByRole('alert')).textContent).toBe(ACCESS_MESSAGES.signInFailed);
  });

  it('after sign-in shows the account and the data tools, and the form again when the session ends elsewhere', async () => {
    auth.signInWithPassword.mockResolvedValue({ data: { user: USER, session: {} }, error: null });
    const user = show();
    await signIn(user);
    await screen.findByText('sipho@example.test');
    expect(screen.getByRole('heading', { name: 'Your data and account' })).toBeTruthy();
    await act(async () => {
      for (const listener of auth.listeners) listener('SIGNED_OUT', null);
    });
    await screen.findByRole('heading', { name: 'Sign in to delete your account' });
  });

  it('says so when “Use another account” cannot sign out, and shows the form when it can', async () => {
    auth.getUser.mockResolvedValue({ data: { user: USER }, error: null });
    auth.signOut.mockResolvedValueOnce({ error: { message: 'No answer.' } });
    const user = show();
    await user.click(await screen.findByRole('button', { name: 'Use another account' }));
    expect((await screen.findByRole('alert')).textContent).toBe(ACCESS_MESSAGES.signOutFailed);
    expect(auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    auth.getUser.mockResolvedValue(NO_USER);
    await user.click(screen.getByRole('button', { name: 'Use another account' }));
    await screen.findByRole('heading', { name: 'Sign in to delete your account' });
  });
});
