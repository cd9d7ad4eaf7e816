// The help screen's reads and writes: the account email for the support message, a feedback entry
// through `submit_beta_feedback`, and the facts about this installation that travel with both.

import { backend } from '@/backend';
import { isNativeApp, isStandaloneDisplay, platformName } from '@/backend/platform';
import { APP_VERSION, RELEASE_CHANNEL } from '@/backend/release';
import { getRuntimeConfig } from '@/backend/runtime-config';
import {
  type FeedbackForm,
  feedbackArgs,
  type PlatformWord,
  platformWord,
  supportChatUrl,
  supportMessage,
} from './support-logic';

export const FEEDBACK_FAILED_MESSAGE = 'Your feedback could not be sent. Please try again.';

/** The app version and release channel, as in "0.1.4 Beta". */
export function appVersionText(): string {
  return `${APP_VERSION} ${RELEASE_CHANNEL}`;
}

export function currentPlatformWord(): PlatformWord {
  return platformWord({ native: isNativeApp(), platform: platformName(), standalone: isStandaloneDisplay() });
}

/** The signed-in account's email as the service confirms it, or null (also offline). */
export async function readAccountEmail(): Promise<string | null> {
  try {
    const { data } = await backend.auth.getUser();
    return data?.user.email || null;
  } catch {
    return null;
  }
}

/** Sends one feedback entry; the service's sentence when it is refused, else null. */
export async function sendFeedback(form: FeedbackForm): Promise<string | null> {
  try {
    const { error } = await backend.rpc(
      'submit_beta_feedback',
      feedbackArgs(form, appVersionText(), currentPlatformWord()),
    );
    return error ? error.message || FEEDBACK_FAILED_MESSAGE : null;
  } catch {
    return FEEDBACK_FAILED_MESSAGE;
  }
}

/** The support chat address for this user and installation, or null without a support number. */
export function supportChatAddress(email: string | null): string | null {
  const config = getRuntimeConfig();
  const message = supportMessage({ email, appVersion: appVersionText(), platform: currentPlatformWord() });
  return supportChatUrl(config.whatsappUrl, config.supportNumber, message);
}

/** Whether a support number is configured. */
export function hasSupportNumber(): boolean {
  return /\d/.test(getRuntimeConfig().supportNumber);
}
