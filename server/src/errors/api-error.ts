/** The one error shape of the API: `{message, code, details}` with an HTTP status. */

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }

  toBody(): { message: string; code: string; details: string | null } {
    return { message: this.message, code: this.code, details: this.details };
  }

  static badRequest(message: string, code = 'validation_failed', details: string | null = null): ApiError {
    return new ApiError(400, code, message, details);
  }

  static invalidSession(): ApiError {
    return new ApiError(401, 'invalid_jwt', 'Your session has expired. Please sign in again.');
  }

  static signInRequired(): ApiError {
    return new ApiError(401, 'not_signed_in', 'Please sign in to continue.');
  }

  static notFound(message = 'Nothing was found at this address.'): ApiError {
    return new ApiError(404, 'not_found', message);
  }
}
