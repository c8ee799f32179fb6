/** A refusal the member may read: status, one sentence, and an optional machine code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function httpError(
  statusCode: number,
  sentence: string,
  code?: string,
  extra?: Record<string, unknown>,
) {
  return new HttpError(statusCode, sentence, code, extra);
}

export const notFound = (sentence = 'Not found.') => httpError(404, sentence, 'NOT_FOUND');
export const badRequest = (sentence: string, code = 'BAD_REQUEST') => httpError(400, sentence, code);
