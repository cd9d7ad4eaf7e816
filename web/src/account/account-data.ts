// The profile and preferences of the signed-in user: loaded together for the account screens and
// saved together, both tables judged as one. Nothing here throws across a screen's edge.

import { type BackendError, backend, type Tables } from '@/backend';

export const ACCOUNT_MESSAGES = {
  loadFailed: 'We couldn’t load your account details. Please try again.',
  offline: 'You’re offline. Your profile and settings can’t be changed without a connection.',
  sessionExpired: 'Your session expired. Log in again.',
  saveFailed: 'Your changes could not be saved. Please try again.',
  saved: 'Changes saved.',
} as const;

/** Sent after a save, so the frame shows the new display name. */
export const PROFILE_UPDATED_EVENT = 'gillora:profile-updated';

type Preferences = Pick<
  Tables['user_preferences'],
  'length_unit' | 'weight_unit' | 'licence_reminders' | 'privacy_contribution'
>;

export interface AccountForm {
  displayName: string;
  email: string;
  lengthUnit: string;
  weightUnit: string;
  licenceReminders: boolean;
  privacyContribution: Preferences['privacy_contribution'];
}

export const START_FORM: AccountForm = {
  displayName: '',
  email: '',
  lengthUnit: 'cm',
  weightUnit: 'kg',
  licenceReminders: true,
  privacyContribution: 'private',
};

export type AccountLoad =
  | { kind: 'loaded'; form: AccountForm }
  /**
   * No connection: nothing can be read or changed now. What the device's session knows of the user
   * stands in for the profile, so its fields do not read as empty.
   */
  | { kind: 'offline'; known: Pick<AccountForm, 'displayName' | 'email'> }
  | { kind: 'failed'; message: string };

const PREFERENCE_COLUMNS = 'length_unit,weight_unit,licence_reminders,privacy_contribution';

/** Whether a failure means the service could not be reached at all. */
export function isUnreachable(error: BackendError | null | undefined): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return error?.code === 'network_error' || error?.code === 'timeout';
}

/** The email and name the device's session holds (empty when it holds none). */
async function knownOnDevice(): Promise<Pick<AccountForm, 'displayName' | 'email'>> {
  try {
    const { data } = await backend.auth.getSession();
    const user = data?.session?.user;
    return { email: user?.email ?? '', displayName: user?.user_metadata.display_name?.trim() ?? '' };
  } catch {
    return { email: '', displayName: '' };
  }
}

/** The confirmed user's profile and preferences as the form holds them. */
export async function loadAccount(): Promise<AccountLoad> {
  try {
    const confirmed = await backend.auth.getUser();
    if (confirmed.error) {
      return isUnreachable(confirmed.error)
        ? { kind: 'offline', known: await knownOnDevice() }
        : { kind: 'failed', message: ACCOUNT_MESSAGES.loadFailed };
    }
    const user = confirmed.data.user;
    const [profile, preferences] = await Promise.all([
      backend
        .from('profiles')
        .select<Pick<Tables['profiles'], 'display_name'>>('display_name')
        .eq('id', user.id)
        .single(),
      backend
        .from('user_preferences')
        .select<Preferences>(PREFERENCE_COLUMNS)
        .eq('user_id', user.id)
        .single(),
    ]);
    if (profile.error || preferences.error) {
      return isUnreachable(profile.error ?? preferences.error)
        ? { kind: 'offline', known: await knownOnDevice() }
        : { kind: 'failed', message: ACCOUNT_MESSAGES.loadFailed };
    }
    return {
      kind: 'loaded',
      form: {
        displayName: profile.data.display_name,
        email: user.email ?? '',
        lengthUnit: preferences.data.length_unit,
        weightUnit: preferences.data.weight_unit,
        licenceReminders: preferences.data.licence_reminders,
        privacyContribution: preferences.data.privacy_contribution,
      },
    };
  } catch {
    return { kind: 'failed', message: ACCOUNT_MESSAGES.loadFailed };
  }
}

export type SaveOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Writes the display name (trimmed) and the two editable preferences, in parallel and judged
 * together; the units are never written. Announces the change to the frame.
 */
export async function saveAccount(form: AccountForm): Promise<SaveOutcome> {
  try {
    const confirmed = await backend.auth.getUser();
    if (confirmed.error) {
      return {
        ok: false,
        message: isUnreachable(confirmed.error) ? ACCOUNT_MESSAGES.offline : ACCOUNT_MESSAGES.sessionExpired,
      };
    }
    const userId = confirmed.data.user.id;
    const [profile, preferences] = await Promise.all([
      backend.from('profiles').update({ display_name: form.displayName.trim() }).eq('id', userId),
      backend
        .from('user_preferences')
        .update({ licence_reminders: form.licenceReminders, privacy_contribution: form.privacyContribution })
        .eq('user_id', userId),
    ]);
    if (!profile.error) window.dispatchEvent(new Event(PROFILE_UPDATED_EVENT));
    if (profile.error || preferences.error) return { ok: false, message: ACCOUNT_MESSAGES.saveFailed };
    return { ok: true, message: ACCOUNT_MESSAGES.saved };
  } catch {
    return { ok: false, message: ACCOUNT_MESSAGES.saveFailed };
  }
}

/** The display name to show in the frame: the profile's, else the sign-up name, else null. */
export async function readDisplayName(): Promise<string | null> {
  try {
    const { data } = await backend.auth.getSession();
    const session = data?.session;
    if (!session) return null;
    const profile = await backend
      .from('profiles')
      .select<Pick<Tables['profiles'], 'display_name'>>('display_name')
      .eq('id', session.user.id)
      .maybeSingle();
    const name = profile.data?.display_name ?? session.user.user_metadata.display_name ?? '';
    return name.trim() || null;
  } catch {
    return null;
  }
}
