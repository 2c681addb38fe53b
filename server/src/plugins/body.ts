import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { Refusal } from '../envelope';

// the longest text fields fit many times over
export const JSON_LIMIT = 256 * 1024;

/**
 * How request bodies are read: JSON up to its limit (an empty body is none at all), and the
 * administrator's upload as a multipart form bounded by the picture settings.
 */
export const bodyPlugin = fp(
  async (app) => {
    const { ctx } = app.morvessa;
    // Three services send no body yet say application/json; Fastify's own parser
    // would refuse that, so JSON is parsed here. Bytes that are not UTF-8 are
    // refused rather than stored as replacement characters.
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: JSON_LIMIT },
      (_req, body, done) => {
        let textBody: string;
        try {
          textBody = utf8.decode(body as Buffer);
        } catch {
          done(new Refusal('The request body is not valid UTF-8 text.'), undefined);
          return;
        }
        if (textBody.trim() === '') {
          done(null, undefined);
          return;
        }
        try {
          done(null, JSON.parse(textBody));
        } catch {
          done(new Refusal('The request body is not valid JSON.'), undefined);
        }
      },
    );

    await app.register(multipart, {
      limits: {
        fieldNameSize: 100,
        fieldSize: 64 * 1024,
        fields: 10,
        fileSize: ctx.maxFileMb * 1024 * 1024,
        files: ctx.maxFiles,
        parts: ctx.maxFiles + 10,
        headerPairs: 100,
      },
    });
  },
  { name: 'morvessa-body' },
);
