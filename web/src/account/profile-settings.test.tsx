import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_MESSAGES } from './account-data';
import { ProfileSettings } from './profile-settings';

interface Write {
  table: string;
  values: unknown;
  filter: [string, unknown];
}

const fake = vi.hoisted(() => ({
  getUser: vi.fn(),
  session: null as unknown,
  rows: {} as Record<string, unknown>,
  failing: new Set<string>(),
  writes: [] as Write[],
}));

vi.mock('@/backend', () => {
  const table = (name: string) => {
    let values: unknown;
    let filter: [string, unknown] = ['', null];
    const chain = {
      select: () => chain,
      single: () => chain,
      maybeSingle: () => chain,
      update(next: unknown) {
        values = next;
        return chain;
      },
      eq(column: string, value: unknown) {
        filter = [column, value];
        return chain;
      },
      // biome-ignore lint/suspicious/noThenProperty: stands in for the awaitable query builder.
      then(resolve: (answer: unknown) => unknown) {
        if (values !== undefined) fake.writes.push({ table: name, values, filter });
        const failed = fake.failing.has(`${values === undefined ? 'read' : 'write'} ${name}`);
        return Promise.resolve(
          failed
            ? { data: null, error: { message: 'No.' } }
            : { data: values === undefined ? fake.rows[name] : null, error: null },
        ).then(resolve);
      },
    };
    return chain;
  };
  return {
    backend: {
      auth: {
        getUser: fake.getUser,
        getSession: async () => ({ data: { session: fake.session }, error: null }),
        signOut: vi.fn(async () => ({ error: null })),
        onAuthStateChange: () => ({ unsubscribe() {} }),
      },
      from: table,
      rpc: vi.fn(),
      functions: { invoke: vi.fn() },
    },
  };
});

// The switch measures itself; jsdom has no layout to observe.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
);

const USER = { id: '11111111-1111-4111-8111-111111111111', email: 'sipho@example.test', user_metadata: {} };
const CONFIRMED = { data: { user: USER }, error: null };
const OFFLINE = { data: null, error: { message: 'Network connection failed.', code: 'network_error' } };

beforeEach(() => {
  fake.getUser.mockResolvedValue(CONFIRMED);
  fake.rows = {
    profiles: { display_name: 'Sipho' },
    user_preferences: {
      length_unit: 'cm',
      weight_unit: 'kg',
      licence_reminders: true,
      privacy_contribution: 'anonymous',
    },
  };
  fake.failing.clear();
  fake.writes.length = 0;
  fake.session = null;
});

afterEach(cleanup);

function show(mode: 'profile' | 'settings') {
  const router = createMemoryRouter([{ path: '/', element: <ProfileSettings mode={mode} /> }]);
  render(<RouterProvider router={router} />);
  return userEvent.setup();
}

const saveButton = () => screen.getByRole('button', { name: 'Save changes' }) as HTMLButtonElement;

describe('ProfileSettings', () => {
  it('loads the profile, then saves the trimmed name and the preferences as loaded', async () => {
    const user = show('profile');
    const name = (await screen.findByLabelText('Display name')) as HTMLInputElement;
    expect(name.value).toBe('Sipho');
    expect((screen.getByLabelText('Email address') as HTMLInputElement).value).toBe('sipho@example.test');
    await user.clear(name);
    await user.type(name, '  Sipho M  ');
    await user.click(saveButton());
    expect(await screen.findByText(ACCOUNT_MESSAGES.saved)).toBeTruthy();
    expect(fake.writes).toEqual([
      { table: 'profiles', values: { display_name: 'Sipho M' }, filter: ['id', USER.id] },
      {
        table: 'user_preferences',
        values: { licence_reminders: true, privacy_contribution: 'anonymous' },
        filter: ['user_id', USER.id],
      },
    ]);
  });

  it('in settings mode turns the reminders off and keeps the name as loaded', async () => {
    const user = show('settings');
    await user.click(await screen.findByRole('switch', { name: 'Licence expiry reminders' }));
    await user.click(saveButton());
    await screen.findByText(ACCOUNT_MESSAGES.saved);
    expect(fake.writes.map((write) => write.values)).toEqual([
      { display_name: 'Sipho' },
      { licence_reminders: false, privacy_contribution: 'anonymous' },
    ]);
  });

  it.each([
    ['profile', 'read profiles'],
    ['preferences', 'read user_preferences'],
  ])('after a failed %s load shows the sentence and never saves the start values', async (_what, failing) => {
    fake.failing.add(failing);
    show('profile');
    expect((await screen.findByRole('alert')).textContent).toBe(ACCOUNT_MESSAGES.loadFailed);
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(fake.writes).toEqual([]);
  });

  it('offline says the profile cannot be changed instead of loading forever', async () => {
    fake.getUser.mockResolvedValue(OFFLINE);
    show('settings');
    expect(await screen.findByText(ACCOUNT_MESSAGES.offline)).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    expect(
      (screen.getByRole('switch', { name: 'Licence expiry reminders' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('offline shows the name and email the device’s session knows, not empty fields', async () => {
    fake.getUser.mockResolvedValue(OFFLINE);
    fake.session = { user: { ...USER, user_metadata: { display_name: 'Sipho M' } } };
    show('profile');
    expect(await screen.findByText(ACCOUNT_MESSAGES.offline)).toBeTruthy();
    expect((screen.getByLabelText('Display name') as HTMLInputElement).value).toBe('Sipho M');
    expect((screen.getByLabelText('Email address') as HTMLInputElement).value).toBe('sipho@example.test');
    expect(saveButton().disabled).toBe(true);
  });

  it.each([
    [
      'the session is gone when saving',
      () =>
        fake.getUser
          .mockResolvedValueOnce(CONFIRMED)
          .mockResolvedValueOnce({ data: null, error: { message: 'x', status: 401 } }),
      ACCOUNT_MESSAGES.sessionExpired,
    ],
    ['either update fails', () => fake.failing.add('write user_preferences'), ACCOUNT_MESSAGES.saveFailed],
  ])('shows the sentence when %s', async (_case, arrange, sentence) => {
    arrange();
    const user = show('profile');
    await screen.findByLabelText('Display name');
    await user.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toBe(sentence);
    expect(saveButton().disabled).toBe(false);
  });
});
