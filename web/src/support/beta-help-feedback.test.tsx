import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BetaHelpFeedback, HELP_TEXTS } from './beta-help-feedback';
import { FEEDBACK_LENGTH_MESSAGE } from './support-logic';

const backend = vi.hoisted(() => ({
  auth: { getUser: vi.fn() },
  rpc: vi.fn(),
}));
const config = vi.hoisted(() => ({ whatsappUrl: 'https://wa.me', supportNumber: '' }));
vi.mock('@/backend', () => ({ backend }));
vi.mock('@/backend/runtime-config', () => ({ getRuntimeConfig: () => config }));

beforeEach(() => {
  backend.auth.getUser.mockResolvedValue({
    data: { user: { id: 'u1', email: 'sipho@example.test' } },
    error: null,
  });
  backend.rpc.mockResolvedValue({ data: { id: 'f1' }, error: null });
  config.supportNumber = '';
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

async function openDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Send feedback' }));
  return screen.findByRole('dialog', { name: 'Suggest an Improvement' });
}

describe('BetaHelpFeedback', () => {
  it('sends with “Not specified” as null, thanks the user, and hides the thanks on the next open', async () => {
    const user = userEvent.setup();
    render(<BetaHelpFeedback />);
    await openDialog(user);
    // Pasted, not typed key by key: what is sent is under test here, and 29 keystrokes through the
    // dialog take longer than the test's time on a busy machine.
    await user.click(screen.getByLabelText('Feedback'));
    await user.paste('Tide times on the home screen');
    await user.click(screen.getByRole('button', { name: 'Send suggestion' }));
    expect(await screen.findByText(HELP_TEXTS.thanks)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.rpc).toHaveBeenCalledWith('submit_beta_feedback', {
      new_category: 'feature_suggestion',
      new_fishing_type: null,
      new_app_area: null,
      new_feedback_text: 'Tide times on the home screen',
      new_app_version: '0.1.4 Beta',
      new_platform: 'Web',
    });
    await openDialog(user);
    expect(screen.queryByText(HELP_TEXTS.thanks)).toBeNull();
    expect((screen.getByLabelText('Feedback') as HTMLTextAreaElement).value).toBe('');
  });

  it('refuses two characters before any call and keeps a refused entry in the open dialog', async () => {
    backend.rpc.mockResolvedValue({
      data: null,
      error: { message: 'Choose a feedback category from the list.' },
    });
    const user = userEvent.setup();
    render(<BetaHelpFeedback />);
    await openDialog(user);
    const field = screen.getByLabelText('Feedback') as HTMLTextAreaElement;
    await user.type(field, 'ok');
    await user.click(screen.getByRole('button', { name: 'Send suggestion' }));
    expect(field.validationMessage).toBe(FEEDBACK_LENGTH_MESSAGE);
    expect(backend.rpc).not.toHaveBeenCalled();
    await user.type(field, ' then');
    await user.click(screen.getByRole('button', { name: 'Send suggestion' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Choose a feedback category from the list.');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(field.value).toBe('ok then');
  });

  it.each([
    ['', false, HELP_TEXTS.noNumber],
    ['+27 82-555 0101', true, HELP_TEXTS.chat],
  ])('support number %j: chat enabled %s', async (number, enabled, label) => {
    config.supportNumber = number;
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = userEvent.setup();
    render(<BetaHelpFeedback />);
    const chat = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(chat.disabled).toBe(!enabled);
    if (!enabled) {
      expect(chat.title).toBe(HELP_TEXTS.noNumberHint);
      return;
    }
    // The email arrives with the first answer; until then the message has no account line.
    await vi.waitFor(async () => {
      await user.click(chat);
      const [address, target, features] = opened.mock.calls.at(-1) ?? [];
      const url = new URL(String(address));
      expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/27825550101');
      expect(url.searchParams.get('text')).toContain(
        'Gillora account: sipho@example.test\nApp version: 0.1.4 Beta\nPlatform: Web',
      );
      expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
    });
  });
});
