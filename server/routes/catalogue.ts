import type { FastifyInstance, FastifyRequest } from 'fastify';
import { topicById, withOrigin } from '../catalogue';
import { langOf, localised } from '../catalogue_texts';
import { type Ctx, originOf } from '../context';
import { BizError, Codes, ok } from '../envelope';

const maxPage = 50;

/** Paging by cursor: the sid is the id of the last item of the previous page. */
export function page<T extends { id?: unknown }>(items: T[], sid: unknown, size: unknown) {
  const n = size === undefined || size === '' ? 20 : Number(size);
  if (!Number.isInteger(n) || n < 1)
    throw new BizError(Codes.badField, 'page size must be a positive integer');
  let start = 0;
  if (typeof sid === 'string' && sid !== '') {
    const at = items.findIndex((i) => i.id === sid);
    if (at < 0) throw new BizError(Codes.badField, 'sid is not a known cursor');
    start = at + 1;
  }
  const list = items.slice(start, start + Math.min(n, maxPage));
  const more = start + list.length < items.length;
  return { list, sid: more && list.length ? String(list[list.length - 1].id) : '' };
}

/** Catalogue data as a request sees it: in its language, with its origin in the addresses. */
export function shown<T>(req: FastifyRequest, value: T): T {
  return withOrigin(localised(value, langOf(req)), originOf(req));
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const cat = ctx.catalogue;

  app.get('/v1/tags', async (req) =>
    ok(localised({ list: cat.tags.map(({ id, name }) => ({ id, name })), sid: '' }, langOf(req))),
  );

  // A link without an id still asks for one: the reply is a clear failure, not an unknown path.
  app.get('/v1/topics', async () => {
    throw new BizError(Codes.badField, 'id is required');
  });
  app.get('/v1/topics/tag', async () => {
    throw new BizError(Codes.badField, 'tagId is required');
  });

  app.get<{ Params: { id: string } }>('/v1/topics/:id', async (req) => {
    const t = topicById(cat, req.params.id);
    if (!t) throw new BizError(Codes.notFound, 'template not found');
    return ok(shown(req, t));
  });

  app.get<{ Params: { tagId: string }; Querystring: { pageSize?: string; sid?: string } }>(
    '/v1/topics/tag/:tagId',
    async (req) => {
      const tag = cat.tags.find((t) => t.id === req.params.tagId);
      if (!tag) throw new BizError(Codes.notFound, 'tag not found');
      const topics = tag.topicIds.map((id) => topicById(cat, id)!).filter(Boolean);
      return ok(shown(req, page(topics, req.query.sid, req.query.pageSize)));
    },
  );

  app.get('/v1/gameplays', async (req) => {
    const limit = ctx.settings.gamePlayLimit;
    const list = limit > 0 ? cat.gameplays.slice(0, limit) : cat.gameplays;
    return ok(shown(req, { list, sid: '' }));
  });

  app.get('/v1/ai-filter/styles', async (req) => ok(shown(req, cat.aiFilter)));
}
