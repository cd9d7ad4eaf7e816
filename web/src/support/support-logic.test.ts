import { describe, expect, it } from 'vitest';
import {
  EMPTY_FEEDBACK,
  FEEDBACK_LENGTH_MESSAGE,
  feedbackArgs,
  feedbackLengthError,
  platformWord,
  supportChatUrl,
  supportMessage,
} from './support-logic';

describe('feedback checks and arguments', () => {
  it.each([
    ['ab', FEEDBACK_LENGTH_MESSAGE],
    ['  ab  ', FEEDBACK_LENGTH_MESSAGE],
    ['abc', null],
    ['x'.repeat(5000), null],
    ['x'.repeat(5001), FEEDBACK_LENGTH_MESSAGE],
  ])('%j → %s', (text, expected) => {
    expect(feedbackLengthError(text)).toBe(expected);
  });

  it('sends "Not specified" as null and the text as typed', () => {
    expect(
      feedbackArgs({ ...EMPTY_FEEDBACK, feedback: ' Tide times, please ' }, '0.1.4 Beta', 'Web'),
    ).toEqual({
      new_category: 'feature_suggestion',
      new_fishing_type: null,
      new_app_area: null,
      new_feedback_text: ' Tide times, please ',
      new_app_version: '0.1.4 Beta',
      new_platform: 'Web',
    });
    expect(
      feedbackArgs(
        { category: 'bug_problem', fishingType: 'estuary', appArea: 'journal', feedback: 'Crash' },
        'v',
        'PWA',
      ),
    ).toMatchObject({ new_category: 'bug_problem', new_fishing_type: 'estuary', new_app_area: 'journal' });
  });
});

describe('platform word', () => {
  it.each([
    [{ native: true, platform: 'android', standalone: false }, 'Android'],
    [{ native: true, platform: 'android', standalone: true }, 'Android'],
    [{ native: true, platform: 'ios', standalone: false }, 'Web'],
    [{ native: false, platform: 'web', standalone: true }, 'PWA'],
    [{ native: false, platform: 'web', standalone: false }, 'Web'],
  ])('%o → %s', (where, expected) => {
    expect(platformWord(where)).toBe(expected);
  });
});

describe('support chat', () => {
  it('writes the account line only when the email is known', () => {
    expect(supportMessage({ email: 'sipho@example.co.za', appVersion: '0.1.4 Beta', platform: 'Web' })).toBe(
      'Hi Gillora Support,\n\nI need some help with the app.\n\nGillora account: sipho@example.co.za\nApp version: 0.1.4 Beta\nPlatform: Web\n\nIssue:\n',
    );
    expect(supportMessage({ email: null, appVersion: '0.1.4 Beta', platform: 'PWA' })).toBe(
      'Hi Gillora Support,\n\nI need some help with the app.\n\nApp version: 0.1.4 Beta\nPlatform: PWA\n\nIssue:\n',
    );
  });

  it.each([
    ['+27 82-555 0101', 'https://wa.me/27825550101?text=Hi%20there%0A'],
    ['27825550101', 'https://wa.me/27825550101?text=Hi%20there%0A'],
    ['', null],
    ['coming soon', null],
  ])('number %j → %s', (number, expected) => {
    expect(supportChatUrl('https://wa.me/', number, 'Hi there\n')).toBe(expected);
  });
});
