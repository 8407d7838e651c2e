import type { FastifyInstance } from 'fastify';
import { withOrigin } from '../catalogue';
import { type Ctx, originOf } from '../context';
import { Codes, ok } from '../envelope';
import { shown } from './catalogue';

/** Remote configuration, house ads and the client's failure reports. */
export function basisRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/v1/basis/configs', async (req) => ok(withOrigin(ctx.catalogue.config, originOf(req))));

  app.get('/v1/basis/ads', async (req) => ok(shown(req, { topicTagList: ctx.catalogue.ads })));

  app.post('/v1/basis/report/message', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.extra !== undefined && (typeof body.extra !== 'object' || Array.isArray(body.extra)))
      return { code: Codes.badField, message: 'extra must be an object', data: '' };
    // Kept only in the request log; reports carry no reply data.
    return ok('');
  });
}
