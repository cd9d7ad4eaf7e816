import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountSecurity } from './account-security';
import { SECURITY_MESSAGES } from './account-security-logic';
import { SIGN_OUT_EVERYWHERE_OFFLINE } from './log-out';

const auth = vi.hoisted(() => ({
  getUser: vi.fn(),
  getSession: vi.fn(),
  updateUser: vi.fn(),
  signOut: vi.fn(),
}));
vi.mock('@/backend', () => ({ backend: { auth } }));

const USER = { id: 'u1', email: 'sipho@example.test', user_metadata: {} };

beforeEach(() => {
  auth.getUser.mockResolvedValue({ data: { user: USER }, error: null });
  auth.updateUser.mockResolvedValue({ data: { user: USER }, error: null });
  auth.signOut.mockResolvedValue({ error: null });
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  auth.getSession.mockReset();
  vi.unstubAllGlobals();
});

async function show() {
  const router = createMemoryRouter(
    [
      { path: '/settings', element: <AccountSecurity /> },
      { path: '/auth', element: <p>Sign-in screen</p> },
    ],
    { initialEntries: ['/settings'] },
  );
  render(<RouterProvider router={router} />);
  const user = userEvent.setup();
  await screen.findByDisplayValue('sipho@example.test');
  return { user, router };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('AccountSecurity', () => {
  it('sends the new address trimmed and in lower case, and keeps showing the current one', async () => {
    let answer: (value: unknown) => void = () => {};
    auth.updateUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = await show();
    await user.type(screen.getByLabelText('New email'), '  New.Angler@Example.TEST ');
    await user.click(button('Send confirmation'));
    expect(auth.updateUser).toHaveBeenCalledWith(
      { email: 'new.angler@example.test' },
      { emailRedirectTo: `${window.location.origin}/auth/callback` },
    );
    // One action at a time.
    expect(button('Send confirmation').disabled).toBe(true);
    expect(button('Update password').disabled).toBe(true);
    answer({ data: { user: USER }, error: null });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(SECURITY_MESSAGES.emailSent));
    expect((screen.getByLabelText('New email') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Current email') as HTMLInputElement).value).toBe('sipho@example.test');
  });

  it('offline shows the current email the device’s session holds', async () => {
    auth.getUser.mockResolvedValue({
      data: null,
      error: { message: 'Network connection failed.', code: 'network_error' },
    });
    auth.getSession.mockResolvedValue({ data: { session: { user: USER } }, error: null });
    await show();
    expect((screen.getByLabelText('Current email') as HTMLInputElement).value).toBe('sipho@example.test');
  });

  it.each([
    ['the current address in other letters', 'SIPHO@Example.test', SECURITY_MESSAGES.sameEmail, 0],
    [
      'an address the service refuses',
      'taken@example.test',
      'An account with this email address already exists.',
      1,
    ],
  ])('refuses %s with a sentence', async (_case, typed, sentence, calls) => {
    auth.updateUser.mockResolvedValue({
      data: null,
      error: { message: 'An account with this email address already exists.' },
    });
    const { user } = await show();
    await user.type(screen.getByLabelText('New email'), typed);
    await user.click(button('Send confirmation'));
    expect((await screen.findByRole('alert')).textContent).toBe(sentence);
    expect(auth.updateUser).toHaveBeenCalledTimes(calls);
    expect((screen.getByLabelText('New email') as HTMLInputElement).value).toBe(typed);
  });

  it('refuses differing passwords before sending and empties the fields after an update', async () => {
    const { user } = await show();
    expect(button('Update password').disabled).toBe(true);
    await user.type(screen.getByLabelText('New password'), 'tight lines');
    await user.type(screen.getByLabelText('Confirm password'), 'tight lines!');
    // Nothing goes out before the current password is there.
    expect(button('Update password').disabled).toBe(true);
    await user.type(screen.getByLabelText('Current password'), 'old secret phrase');
    await user.click(button('Update password'));
    expect((await screen.findByRole('alert')).textContent).toBe(SECURITY_MESSAGES.mismatch);
    expect(auth.updateUser).not.toHaveBeenCalled();
    await user.clear(screen.getByLabelText('Confirm password'));
    await user.type(screen.getByLabelText('Confirm password'), 'tight lines');
    await user.click(button('Update password'));
    expect(auth.updateUser).toHaveBeenCalledWith({
      password: 'tight lines',
      current_password: 'old secret phrase',
    });
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(SECURITY_MESSAGES.passwordUpdated),
    );
    expect((screen.getByLabelText('Current password') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('New password') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Confirm password') as HTMLInputElement).value).toBe('');
  });

  it('shows the service’s refusal of a wrong current password and keeps the fields', async () => {
    auth.updateUser.mockResolvedValue({
      data: null,
      error: { message: 'Your current password is not correct.', code: 'invalid_current_password' },
    });
    const { user } = await show();
    await user.type(screen.getByLabelText('Current password'), 'a wrong guess');
    await user.type(screen.getByLabelText('New password'), 'tight lines');
    await user.type(screen.getByLabelText('Confirm password'), 'tight lines');
    await user.click(button('Update password'));
    expect((await screen.findByRole('alert')).textContent).toBe('Your current password is not correct.');
    expect((screen.getByLabelText('Current password') as HTMLInputElement).value).toBe('a wrong guess');
    expect((screen.getByLabelText('New password') as HTMLInputElement).value).toBe('tight lines');
  });

  it('signs out this device only, or everywhere only with a connection', async () => {
    const { user, router } = await show();
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    await user.click(button('Sign out everywhere'));
    expect((await screen.findByRole('alert')).textContent).toBe(SIGN_OUT_EVERYWHERE_OFFLINE);
    expect(auth.signOut).not.toHaveBeenCalled();
    await user.click(button('Sign out on this device'));
    expect(auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    await screen.findByText('Sign-in screen');
    expect(router.state.location.pathname).toBe('/auth');
  });
});
