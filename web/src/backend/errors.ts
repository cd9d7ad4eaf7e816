// The one place on the app side that turns failures into BackendError values and sentences.

export type BackendError = { message: string; code?: string; details?: string | null; status?: number };
export type BackendResult<T> = { data: T; error: null } | { data: null; error: BackendError };

/**
 * The time-out sentence; it deliberately avoids the word that marks a connection failure, and
 * promises no retry (most callers make none): it says what the user can do.
 */
export const REQUEST_TIMEOUT_MESSAGE =
  'Gillora could not get an answer in time. Check your signal and try again.';
export const NETWORK_ERROR_MESSAGE = 'Network connection failed. Check your signal and try again.';

export const TIMEOUT_CODE = 'timeout';
export const NETWORK_ERROR_CODE = 'network_error';

export function ok<T>(data: T): BackendResult<T> {
  return { data, error: null };
}

export function fail<T = never>(error: BackendError): BackendResult<T> {
  return { data: null, error };
}

export const INVALID_RESPONSE: BackendError = {
  message: 'Gillora’s service sent an answer that could not be read.',
  code: 'invalid_response',
};

export const timeoutError = (): BackendError => ({ message: REQUEST_TIMEOUT_MESSAGE, code: TIMEOUT_CODE });
export const networkError = (): BackendError => ({
  message: NETWORK_ERROR_MESSAGE,
  code: NETWORK_ERROR_CODE,
});

/** Turns the JSON body of a refused response into a BackendError, whatever shape it has. */
export function errorFromBody(body: unknown, status: number): BackendError {
  if (typeof body === 'object' && body !== null) {
    const record = body as Record<string, unknown>;
    const message =
      typeof record.message === 'string'
        ? record.message
        : typeof record.error === 'string'
          ? record.error
          : `HTTP ${status} error`;
    return {
      message,
      code: typeof record.code === 'string' ? record.code : String(status),
      details: typeof record.details === 'string' ? record.details : null,
      status,
    };
  }
  return { message: `HTTP ${status} error`, code: String(status), details: null, status };
}

/** A sentence for an error of any kind (BackendError, Error, text), or '' when there is none. */
export function errorToText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error.trim();
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return ((error as { message: string }).message ?? '').trim();
  }
  return '';
}
