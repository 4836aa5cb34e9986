// The answers every route gives: a reply value the server writes out, and Google's error
// shapes, so each part throws an ApiError and the server turns it into the same JSON.
import { randomBytes } from 'node:crypto';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/**
 * Keyed by HTTP status. `faultError` uses a whole row, while `apiErrorReply` borrows just the
 * `status` word, so a code without a row, such as 500, gives an error body with no `status` field.
 */
const ERROR_REASONS: Record<
  number,
  { domain: string; reason: string; message: string; status: string }
> = {
  400: {
    domain: 'global',
    reason: 'badRequest',
    message: 'Bad Request',
    status: 'INVALID_ARGUMENT',
  },
  401: {
    domain: 'global',
    reason: 'authError',
    message: 'Invalid Credentials',
    status: 'UNAUTHENTICATED',
  },
  403: {
    domain: 'usageLimits',
    reason: 'userRateLimitExceeded',
    message: 'User Rate Limit Exceeded',
    status: 'PERMISSION_DENIED',
  },
  404: { domain: 'global', reason: 'notFound', message: 'Not Found', status: 'NOT_FOUND' },
  429: {
    domain: 'usageLimits',
    reason: 'rateLimitExceeded',
    message: 'Rate Limit Exceeded',
    status: 'RESOURCE_EXHAUSTED',
  },
  503: {
    domain: 'global',
    reason: 'backendError',
    message: 'Backend Error',
    status: 'UNAVAILABLE',
  },
};

export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
    message: string,
    readonly domain = 'global',
    readonly location?: { type: 'header' | 'parameter'; name: string },
  ) {
    super(message);
  }
}

export function apiErrorReply(error: ApiError): Reply {
  const detail: Record<string, string> = {
    domain: error.domain,
    reason: error.reason,
    message: error.message,
  };
  // The location is flattened into two fields of the detail: an `Authorization` header problem
  // becomes `locationType: "header"` and `location: "Authorization"`.
  if (error.location !== undefined) {
    detail.locationType = error.location.type;
    detail.location = error.location.name;
  }
  // Looked up by code and not by reason, so a 400 thrown with the reason `parseError` still
  // carries INVALID_ARGUMENT.
  const status = ERROR_REASONS[error.code]?.status;
  return jsonReply(error.code, {
    error: {
      code: error.code,
      message: error.message,
      errors: [detail],
      ...(status !== undefined ? { status } : {}),
    },
  });
}

/** An ApiError becomes its JSON shape; anything else is a fault of the emulator, logged. */
export function toReply(error: unknown): Reply {
  if (error instanceof ApiError) return apiErrorReply(error);
  console.error('google emulator:', error);
  // The caller gets a fixed message; the text of the real error goes to the console alone.
  return apiErrorReply(new ApiError(500, 'backendError', 'Backend Error'));
}

export function faultError(code: 401 | 403 | 429 | 503): ApiError {
  const shape = ERROR_REASONS[code];
  if (shape === undefined) throw new Error(`no error shape for ${code}`);
  return new ApiError(
    code,
    shape.reason,
    shape.message,
    shape.domain,
    code === 401 ? { type: 'header', name: 'Authorization' } : undefined,
  );
}

export function invalidParameter(name: string, message = 'Invalid Value'): ApiError {
  return new ApiError(400, 'invalid', message, 'global', { type: 'parameter', name });
}

export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Reply {
  // Given headers are spread after the default, so a caller can replace `Content-Type` by passing
  // the same key.
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function htmlReply(status: number, html: string): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html };
}

export function escapeHtml(text: string): string {
  // Replaces each special character with its decimal entity in a single pass, so `&` becomes
  // `&#38;` and the ampersand this adds is not escaped a second time. Quotes are covered too,
  // which lets the result stand inside an attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function newId(bytes: number): string {
  // The argument counts random bytes, not characters: 16 bytes give 22 characters. The base64url
  // alphabet needs no escaping in a URL path or query.
  return randomBytes(bytes).toString('base64url');
}

/** A JSON object body (upload metadata, control requests); an empty body is an empty object. */
export function parseMetadata(bytes: Buffer): Record<string, unknown> {
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ApiError(400, 'parseError', 'Parse Error');
  }
  // `typeof` answers "object" for null and for arrays as well, so both are ruled out by hand
  // before the cast. Bodies such as `null`, `[1]` or `"x"` get the same 400 as broken JSON.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'parseError', 'Parse Error');
  }
  return value as Record<string, unknown>;
}
