/*
 * Builds refusals as errors that carry an HTTP status, a sentence and optionally a code, so that a
 * function can end a request by throwing one.
 */
import type { ErrorCode } from '@brixa/contract';

export type { ErrorCode } from '@brixa/contract';

/** A refusal the member may read: status, one sentence, and an optional machine code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: ErrorCode,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function httpError(
  statusCode: number,
  sentence: string,
  code?: ErrorCode,
  extra?: Record<string, unknown>,
) {
  return new HttpError(statusCode, sentence, code, extra);
}

/**
 * These helpers return the error without throwing it, so the caller has to write throw.
 */
export const notFound = (sentence = 'Not found.') => httpError(404, sentence, 'NOT_FOUND');
export const badRequest = (sentence: string, code: ErrorCode = 'BAD_REQUEST') =>
  httpError(400, sentence, code);
