// The hosted storage service's error answers.

export interface ErrorBody {
  /**
   * The meaning of the failure, which may differ from the HTTP status: a missing object is sent as
   * HTTP 400 with '404' here.
   */
  statusCode: string;
  error: string;
  message: string;
}

/** The hosted service's error shape: often HTTP 400 with the meaning in statusCode. */
export class StorageError extends Error {
  /**
   * `status` goes on the response line and `body` is sent unchanged as the JSON answer;
   * `handleStorage` rethrows errors of any other class.
   */
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

export const invalidKey = (key: string) =>
  new StorageError(400, { statusCode: '400', error: 'InvalidKey', message: `Invalid key: ${key}` });
export const bucketNotFound = () =>
  new StorageError(400, { statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' });
export const objectNotFound = () =>
  new StorageError(400, { statusCode: '404', error: 'not_found', message: 'Object not found' });
/**
 * Raised by the role and shop checks in the storage code, before an upload's body is read.
 */
export const refused = () =>
  new StorageError(400, {
    statusCode: '403',
    error: 'Unauthorized',
    message: 'new row violates row-level security policy',
  });
export const duplicate = () =>
  new StorageError(400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
/**
 * With a 413, `handleStorage` does not read the rest of an unfinished body but closes the
 * connection after answering.
 */
export const tooLarge = () =>
  new StorageError(413, {
    statusCode: '413',
    error: 'Payload too large',
    message: 'The object exceeded the maximum allowed size',
  });
/**
 * Differs from `tooLarge` only in its message, so a client can tell the two apart by that alone.
 */
export const storageFull = () =>
  new StorageError(413, {
    statusCode: '413',
    error: 'Payload too large',
    message: 'The shop’s storage is full',
  });
export const notAnImage = () =>
  new StorageError(400, {
    statusCode: '415',
    error: 'invalid_mime_type',
    message: 'The file is not a JPEG, PNG or WebP image',
  });
/**
 * Thrown whatever the method or role, so the service key cannot list either.
 */
export const listingRefused = () =>
  new StorageError(400, {
    statusCode: '403',
    error: 'Unauthorized',
    message: 'Listing a bucket is not allowed',
  });
export const badRequest = (message: string) =>
  new StorageError(400, { statusCode: '400', error: 'InvalidRequest', message });
