/** A failure answered as JSON `{code, message}` with an HTTP status. */
export class ApiError extends Error {
  /**
   * The two readonly parameters become fields of the error, while the message is handed to Error
   * and read from there.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The code can be replaced while the status stays 400, as invalidPhoneNumber does to give its
 * failure a code of its own.
 */
export const badRequest = (message: string, code = 'invalid_request') =>
  new ApiError(400, code, message);
export const notAuthorized = () => new ApiError(401, 'unauthorized', 'Key not authorized');
export const forbidden = (message: string) => new ApiError(403, 'forbidden', message);
export const notFound = (message: string) => new ApiError(404, 'not_found', message);
export const conflict = (message: string) => new ApiError(409, 'conflict', message);
export const invalidPhoneNumber = () => badRequest('invalid phone number', 'invalid_phone_number');
