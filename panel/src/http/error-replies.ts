/*
 * Turns whatever was thrown while serving a request into a code, a text for the user, an HTTP
 * status and a flag for unexpected failures. describeError goes from the most specific case to the
 * least: a PanelError, a failed schema check, another 4xx error, then the rest. Only a PanelError
 * passes its own message on; the other cases use prepared texts, so internal details stay out of
 * the description.
 */
import type { FastifyError } from 'fastify';
import { PanelError } from '../panel-error.ts';
import { RATE_LIMITED, RATE_LIMITED_CODE } from './rate-limits.ts';

export interface DescribedError {
  /** The panel reply's statuscode. */
  code: string;
  /** A text fit to show the user. */
  message: string;
  /** HTTP status for pages that are not panel replies. */
  httpStatus: number;
  /** Unexpected: worth an error log line. */
  unexpected: boolean;
}

export const NOT_UTF8 = 'QB_NOT_UTF8';

/**
 * Consulted only for errors with a 4xx status; an entry for a code that arrives with a 5xx status
 * would have no effect.
 */
const KNOWN: Record<string, string> = {
  [NOT_UTF8]: 'The request must be sent in UTF-8.',
  FST_FILES_LIMIT: 'File uploads are not accepted.',
  FST_PARTS_LIMIT: 'The request has too many fields.',
  FST_FIELDS_LIMIT: 'The request has too many fields.',
  FST_PROTO_VIOLATION: 'The request has a field that is not allowed.',
  FST_INVALID_JSON_FIELD_ERROR: 'The request has a field that is not allowed.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request must be sent as a form.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request has no content.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request could not be read.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request must be sent as a form.',
  QB_JSON_ONLY: 'The request must be sent as JSON.',
  [RATE_LIMITED_CODE]: RATE_LIMITED,
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as Record<string, unknown>;
  // For a missing field, instancePath points at the object that lacks it, so the name has to come
  // from missingProperty.
  if (first?.keyword === 'required' && typeof params['missingProperty'] === 'string') {
    return `Please send the field ${params['missingProperty']}.`;
  }
  // instancePath is a JSON pointer: '/quantity' gives 'quantity', and '/link/0' gives 'link', so a
  // bad array item is reported under its field. A failure of the whole body has an empty path and
  // leaves this undefined.
  const field = first?.instancePath?.split('/').filter(Boolean).at(0);
  // The context separates an action name in the address from a body field, whose enum failure
  // falls through to the last line.
  if (first?.keyword === 'enum' && error.validationContext === 'params') return 'Unknown action.';
  if (first?.keyword === 'maxProperties') return 'The request has too many fields.';
  if (first?.keyword === 'maxLength' && field) return `The field ${field} is too long.`;
  return field ? `The field ${field} is not valid.` : 'The request is not valid.';
}

export function describeError(error: unknown): DescribedError {
  // The panel's code, such as '401', travels in `code`; httpStatus stays 400 whatever that code
  // is.
  if (error instanceof PanelError) {
    return { code: error.code, message: error.message, httpStatus: 400, unexpected: false };
  }
  const fastifyError = error as FastifyError;
  if (fastifyError?.validation) {
    return {
      code: '400',
      message: validationMessage(fastifyError),
      httpStatus: 400,
      unexpected: false,
    };
  }
  // The optional chaining matters because anything can be thrown, even null; without a numeric
  // status it counts as 500.
  const status = typeof fastifyError?.statusCode === 'number' ? fastifyError.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message =
      (fastifyError.code && KNOWN[fastifyError.code]) ??
      (error instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : 'The request could not be read.');
    return { code: String(status), message, httpStatus: status, unexpected: false };
  }
  // A 503 lands here too and is reported as 500.
  return {
    code: '500',
    message: 'Something went wrong, please try again.',
    httpStatus: 500,
    unexpected: true,
  };
}
