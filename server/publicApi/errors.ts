// Errors of the programming interface: each carries a stable code in `extensions.code`.
import { GraphQLError } from 'graphql';

import { CloudError } from '../../store/cloud/engine';

export const ApiCodes = {
  unauthenticated: 'UNAUTHENTICATED',
  forbidden: 'FORBIDDEN',
  notFound: 'NOT_FOUND',
  badInput: 'BAD_USER_INPUT',
  parseFailed: 'GRAPHQL_PARSE_FAILED',
  validationFailed: 'GRAPHQL_VALIDATION_FAILED',
  tooComplex: 'QUERY_TOO_COMPLEX',
  rateLimited: 'RATE_LIMITED',
  internal: 'INTERNAL',
} as const;

export type ApiCode = (typeof ApiCodes)[keyof typeof ApiCodes];

export class ApiError extends GraphQLError {
  constructor(code: ApiCode, message: string) {
    super(message, { extensions: { code } });
  }
}

const cloudToApi: Record<string, ApiCode> = {
  'permission-denied': ApiCodes.forbidden,
  unauthenticated: ApiCodes.unauthenticated,
  'not-found': ApiCodes.notFound,
  'invalid-argument': ApiCodes.badInput,
  'resource-exhausted': ApiCodes.rateLimited,
};

/** The code an error reaches the caller with; anything unexpected is INTERNAL, without its details. */
export function publicError(error: GraphQLError): {
  message: string;
  code: ApiCode;
  path?: readonly (string | number)[];
} {
  const original = error.originalError;
  const path = error.path;
  if (original instanceof ApiError) {
    return { message: original.message, code: original.extensions.code as ApiCode, path };
  }
  if (original instanceof CloudError) {
    const code = cloudToApi[original.code];
    if (code) return { message: original.message, code, path };
    return { message: 'Internal error', code: ApiCodes.internal, path };
  }
  if (original) return { message: 'Internal error', code: ApiCodes.internal, path };
  // Errors of parsing, validation and coercion name the caller's own query: safe to return as they are.
  const code = (error.extensions?.code as ApiCode | undefined) ?? ApiCodes.badInput;
  return { message: error.message, code, path };
}
