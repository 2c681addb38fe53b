import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { DOCUMENTS_DIR } from '../backup';
import { failure } from '../envelope';

/**
 * The temple's documents at the site's root: `termsDocumentUrl` names "<host>/<name>.pdf", and
 * the file lives in the data folder's documents/ (backed up with it). Only plain names, only
 * regular files inside that folder.
 */
export const documentsPlugin = fp(
  async (app: FastifyInstance) => {
    const dir = path.join(app.morvessa.ctx.layout.dataDir, DOCUMENTS_DIR);
    app.get('/:name(^[A-Za-z0-9_-]{1,100}).pdf', async (req, reply) => {
      const { name } = req.params as { name: string };
      const file = path.join(dir, `${name}.pdf`);
      let stat: fs.Stats | null = null;
      try {
        stat = fs.lstatSync(file);
      } catch {
        stat = null;
      }
      if (!stat?.isFile()) return reply.code(404).send(failure('Not found.'));
      return reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Disposition', `inline; filename="${name}.pdf"`)
        .type('application/pdf')
        .send(fs.createReadStream(file));
    });
  },
  { name: 'morvessa-documents' },
);
