// Gillora IQ's one load: the procedure's answer for one context. It never throws across the screen's
// edge; a failure only says whether the service could be reached, which the screen turns into its
// unavailable or offline state.
import { backend, type GilloraIqAnswer, type GilloraIqArgs } from '@/backend';
import { NETWORK_ERROR_CODE, TIMEOUT_CODE } from '@/backend/errors';

export type IqOutcome =
  | { kind: 'answer'; answer: GilloraIqAnswer | null }
  /** `unreachable`: no answer came back (no connection, or none in time). */
  | { kind: 'failed'; unreachable: boolean };

/** Asks `get_my_gillora_iq_v2` about one context. */
export async function loadGilloraIq(args: GilloraIqArgs): Promise<IqOutcome> {
  try {
    const result = await backend.rpc('get_my_gillora_iq_v2', args);
    if (result.error) {
      const { code } = result.error;
      return { kind: 'failed', unreachable: code === NETWORK_ERROR_CODE || code === TIMEOUT_CODE };
    }
    return { kind: 'answer', answer: isAnswer(result.data) ? result.data : null };
  } catch {
    return { kind: 'failed', unreachable: true };
  }
}

function isLayer(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { evidence?: unknown }).evidence === 'string'
  );
}

/** An answer the screen can read: both layers with a tier. Anything else counts as no data. */
function isAnswer(value: unknown): value is GilloraIqAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { personal, community } = value as Record<string, unknown>;
  return isLayer(personal) && isLayer(community);
}
