import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/** The app calls from other origins too (the development server, a web build elsewhere). */
export const corsPlugin = fp(
  async (app) => {
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'otherHeader'],
      maxAge: 86400,
    });
  },
  { name: 'morvessa-cors' },
);
