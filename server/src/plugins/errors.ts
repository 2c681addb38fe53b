import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Ctx } from '../context';
import { failure, Refusal } from '../envelope';
import { tooLargeMessage, tooManyMessage } from '../services/images';
import { noteFailure } from './requestLog';

interface ErrorView {
  status: number;
  message: string;
  extra?: Record<string, unknown>;
}

function describeError(err: FastifyError | Refusal | Error, ctx: Ctx): ErrorView {
  if (err instanceof Refusal)
    return { status: err.httpStatus, message: err.message, extra: err.extra };
  const e = err as FastifyError;
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        message: 'Requests must be sent as JSON (or, for addImages, as a multipart form).',
      };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its length.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: tooLargeMessage(ctx) };
    case 'FST_FILES_LIMIT':
      return { status: 413, message: tooManyMessage(ctx) };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'The upload has too many parts.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: 'The upload must be a multipart form.' };
    case 'FST_MP_PREMATURE_CLOSE':
      return { status: 400, message: 'The upload was interrupted.' };
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return { status: 400, message: 'The upload form could not be read.' };
  }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500)
    return { status, message: 'The request could not be handled.' };
  return { status: 500, message: 'Something went wrong on the server. Please try again later.' };
}

/**
 * Every error a route or Fastify raises becomes the app's envelope: a refusal with its own
 * status and message, Fastify's and the upload parser's with a message of ours, anything
 * else 500 (logged in full, never shown).
 */
export const errorsPlugin = fp(
  async (app) => {
    const { ctx } = app.morvessa;
    app.setErrorHandler((err: FastifyError, req, reply) => {
      const view = describeError(err, ctx);
      if (view.status >= 500) noteFailure(req, err);
      if (err instanceof Refusal) void reply.headers(err.headers);
      void reply.code(view.status).send(failure(view.message, view.extra));
    });
  },
  { name: 'morvessa-errors' },
);

/** What Fastify answers before a request reaches a route: the envelope too. */
export const errorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'return503OnClosing'> = {
  frameworkErrors: (_err, _req, reply) => {
    void (reply as unknown as FastifyReply)
      .code(400)
      .send(failure('The request address could not be read.'));
  },
  // Fastify would answer 503 with its own error object while shutting down;
  // requests still arriving on open connections are served instead.
  return503OnClosing: false,
};
