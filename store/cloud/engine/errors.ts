// Error codes shared by the engine, the server and both clients.
export const ErrorCode = {
  invalidArgument: 'invalid-argument',
  notFound: 'not-found',
  alreadyExists: 'already-exists',
  failedPrecondition: 'failed-precondition',
  permissionDenied: 'permission-denied',
  unauthenticated: 'unauthenticated',
  resourceExhausted: 'resource-exhausted',
  unavailable: 'unavailable',
  unimplemented: 'unimplemented',
  internal: 'internal',
  cancelled: 'cancelled',
} as const;

export type ErrorCodeName = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Every failure of the cloud API carries a code that callers can branch on. */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

export function invalid(message: string): CloudError {
  return new CloudError(ErrorCode.invalidArgument, message);
}
