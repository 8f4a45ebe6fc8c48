/*
 * Gathers the stand-alone service plugins into one Fastify plugin, giving each its own path prefix
 * below wherever this one is registered.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { postalRoutes } from './postal.ts';
import { ifscRoutes } from './ifsc.ts';
import { paymentRoutes } from './payments.ts';
import { siteRoutes } from './site.ts';
import { whatsappRoutes } from './whatsapp.ts';
import { storeRoutes } from './store.ts';
import { videoRoutes } from './video.ts';

/** The outside services, each under /outside/<service>. */
export function outsideRoutes(db: Db) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(postalRoutes, { prefix: '/postal' });
    await app.register(ifscRoutes, { prefix: '/ifsc' });
    // Called with db because it builds its plugin; the others are plugins already. Fastify
    // encapsulates each registration, so the payment plugin's onRequest hook does not run for its
    // siblings.
    await app.register(paymentRoutes(db), { prefix: '/payments' });
    await app.register(siteRoutes, { prefix: '/site' });
    await app.register(whatsappRoutes, { prefix: '/whatsapp' });
    await app.register(storeRoutes, { prefix: '/store' });
    await app.register(videoRoutes, { prefix: '/video' });
  };
}
