// The help screen's pure rules: the feedback form's choices and checks, the arguments sent with an
// entry, the platform word and version text that travel with it, and the WhatsApp support message.

import type { BetaFeedbackArgs } from '@/backend';

export interface Choice {
  value: string;
  label: string;
}

export const FEEDBACK_CATEGORIES: readonly Choice[] = [
  { value: 'feature_suggestion', label: 'Feature suggestion' },
  { value: 'improvement', label: 'Improvement' },
  { value: 'confusing', label: 'Something is confusing' },
  { value: 'bug_problem', label: 'Bug / problem' },
  { value: 'species_regulation', label: 'Species or regulation issue' },
  { value: 'other', label: 'Other' },
];

export const FISHING_TYPES: readonly Choice[] = [
  { value: 'rock_surf', label: 'Rock & Surf' },
  { value: 'estuary', label: 'Estuary' },
  { value: 'offshore_deep_sea', label: 'Offshore / Deep Sea' },
  { value: 'lure_spinning', label: 'Lure / Spinning' },
  { value: 'freshwater', label: 'Freshwater' },
  { value: 'other', label: 'Other' },
];

export const APP_AREAS: readonly Choice[] = [
  { value: 'home', label: 'Home' },
  { value: 'log_catch', label: 'Log a Catch' },
  { value: 'journal', label: 'Journal' },
  { value: 'species', label: 'Species' },
  { value: 'regulations', label: 'Regulations' },
  { value: 'fishing_spots', label: 'Fishing Spots' },
  { value: 'trip_planner', label: 'Trip Planner' },
  { value: 'trace_builder', label: 'Trace Builder' },
  { value: 'profile', label: 'Profile' },
  { value: 'other', label: 'Other' },
];

/** The select value of "Not specified"; the list controls cannot hold an empty value. */
export const NOT_SPECIFIED = 'none';

export const FEEDBACK_MIN_LENGTH = 3;
export const FEEDBACK_MAX_LENGTH = 5000;
export const FEEDBACK_LENGTH_MESSAGE = 'Feedback must be 3 to 5000 characters.';

export interface FeedbackForm {
  category: string;
  fishingType: string;
  appArea: string;
  feedback: string;
}

export const EMPTY_FEEDBACK: FeedbackForm = {
  category: 'feature_suggestion',
  fishingType: NOT_SPECIFIED,
  appArea: NOT_SPECIFIED,
  feedback: '',
};

/** The form's own refusal of the feedback text, counted without surrounding spaces, or null. */
export function feedbackLengthError(text: string): string | null {
  const length = text.trim().length;
  return length < FEEDBACK_MIN_LENGTH || length > FEEDBACK_MAX_LENGTH ? FEEDBACK_LENGTH_MESSAGE : null;
}

/** The arguments of `submit_beta_feedback`; "Not specified" goes as null, the text as typed. */
export function feedbackArgs(form: FeedbackForm, appVersion: string, platform: string): BetaFeedbackArgs {
  const optional = (value: string) => (value === NOT_SPECIFIED || value === '' ? null : value);
  return {
    new_category: form.category,
    new_fishing_type: optional(form.fishingType),
    new_app_area: optional(form.appArea),
    new_feedback_text: form.feedback,
    new_app_version: appVersion,
    new_platform: platform,
  };
}

export type PlatformWord = 'Android' | 'PWA' | 'Web';

/** "Android" inside the Android wrapper, "PWA" as an installed web app, else "Web". */
export function platformWord(where: {
  native: boolean;
  platform: string;
  standalone: boolean;
}): PlatformWord {
  if (where.native && where.platform === 'android') return 'Android';
  return where.standalone ? 'PWA' : 'Web';
}

/** The support number with everything but its digits removed. */
export function supportDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/** The prefilled support chat message; the account line only when the email is known. */
export function supportMessage(facts: {
  email: string | null;
  appVersion: string;
  platform: string;
}): string {
  const lines = ['Hi Gillora Support,', '', 'I need some help with the app.', ''];
  if (facts.email) lines.push(`Gillora account: ${facts.email}`);
  lines.push(`App version: ${facts.appVersion}`, `Platform: ${facts.platform}`, '', 'Issue:', '');
  return lines.join('\n');
}

/** The click-to-chat address, or null without a support number. */
export function supportChatUrl(baseUrl: string, number: string, message: string): string | null {
  const digits = supportDigits(number);
  if (!digits) return null;
  return `${baseUrl.replace(/\/+$/, '')}/${digits}?text=${encodeURIComponent(message)}`;
}
