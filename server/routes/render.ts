/*
 * Starts renders, retries them, reports their progress, makes HD copies, and lists or deletes a
 * user's works. The routes that begin a render check the request and give a partial row to start,
 * which stores it, hands it to the renderer and replies while it is still rendering. No timer
 * moves a status on: routes call settle or settleHd when they read a row. Rows are matched with
 * the signed-in user, so another user's work is reported as not found, or skipped in a batch
 * deletion.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isBlankPrompt } from '../../src/module_main/utils/grapheme';
import { topicById } from '../catalogue';
import { type Ctx, keyOfUrl, newId, objectPath, requireUser } from '../context';
import type { RenderRow, UserRow } from '../db';
import { BizError, Codes, ok, optInt, optText, reqText } from '../envelope';
import { hdSize, imageSize, MAX_SIDE, TooLarge } from '../images';
import { clearerReply, type Renderer, renderReply, settle, settleHd } from '../renderer';
import { page } from './catalogue';

/** The object key of a render input: an image stored here that this user may use, within the limits. */
async function inputKey(ctx: Ctx, user: UserRow, url: string): Promise<string> {
  const key = keyOfUrl(url);
  // A finished render may serve as input again, as may catalogue pictures. The slash after the id
  // matters: without it, user u1 would also match uploads/u12/.
  const own =
    key && [`uploads/${user.id}/`, `renders/${user.id}/`, 'catalogue/'].some((p) => key.startsWith(p));
  const file = own ? objectPath(ctx, key) : undefined;
  // A foreign, unknown or deleted image gets the same answer.
  if (!key || !file || !existsSync(file))
    throw new BizError(Codes.badField, 'imageUrl is not an uploaded image');
  await checkedSize(file, Codes.badField, 'imageUrl');
  return key;
}

/** Refuses an image over the drawing limits, from its header alone, before any drawing starts. */
async function checkedSize(file: string, code: number, field: string): Promise<void> {
  try {
    // The size is not used here; the call is made for the TooLarge error it may throw.
    await imageSize(file);
  } catch (err) {
    // Only this error becomes a reply with the caller's code: badField for a new input, notNow for
    // a retry. Others pass on unchanged.
    if (err instanceof TooLarge) throw new BizError(code, `${field}: ${err.message}`);
    throw err;
  }
}

/**
 * Catalogue fields may hold other types; anything but a string becomes null.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A work as the library lists it: a rendering one shows its input as the cover. */
function worksReply(ctx: Ctx, req: FastifyRequest, r: RenderRow) {
  const reply = renderReply(ctx, req, r);
  return r.status === 'rendering' ? { ...reply, imageUrl: reply.renderData.imageUrl } : reply;
}

export function renderRoutes(app: FastifyInstance, ctx: Ctx, renderer: Renderer) {
  const personal = { preHandler: requireUser(ctx) };
  const { db } = ctx;

  // Makes a full row out of a checked request and begins its drawing. The omitted fields are the
  // ones this function sets itself.
  const start = (
    req: FastifyRequest,
    row: Omit<
      RenderRow,
      'id' | 'taskId' | 'userId' | 'status' | 'outcome' | 'dueAt' | 'createdAt' | 'imageKeys' | 'clearers'
    >,
  ) => {
    const now = Date.now();
    // The given row is spread first so that the fields below win. A retry passes a whole old row,
    // and its state must not survive: with four old imageKeys, draw would return at once and the
    // new render would show the old images.
    const full: RenderRow = {
      ...row,
      id: newId('w'),
      taskId: newId('t'),
      userId: req.user!.id,
      status: 'rendering',
      outcome: ctx.settings.renderOutcome,
      dueAt: now + ctx.settings.renderMs,
      createdAt: now,
      imageKeys: [],
      clearers: {},
    };
    // Stored before drawing starts, because the job looks the row up by id and drops its images
    // when it finds none.
    db.renders.set(full.id, full);
    renderer.draw(full);
    return ok(renderReply(ctx, req, full));
  };

  // Finds a render by task id among the user's own and settles it, so callers see its current
  // status.
  const ownRender = (req: FastifyRequest, taskId: string) => {
    const r = db.renders.values().find((x) => x.taskId === taskId && x.userId === req.user!.id);
    if (!r) throw new BizError(Codes.notFound, 'render not found');
    return settle(ctx, r);
  };

  app.post('/v2/render/discovery', personal, async (req) => {
    const topicId = reqText(req.body, 'topicId');
    const topic = topicById(ctx.catalogue, topicId);
    if (!topic) throw new BizError(Codes.notFound, 'template not found');
    const kind = text(topic.templateTypeDeal) ?? 'sdStyle';
    const prompt = optText(req.body, 'text');
    // A template of this kind is drawn from the prompt, so a blank one is refused. For other kinds
    // the text may be absent and is stored as null.
    if (kind === 'sdText' && (prompt === undefined || isBlankPrompt(prompt)))
      throw new BizError(Codes.badField, 'text is required');
    // The input is awaited while the argument is built, so a refused image stops the request
    // before any row is stored. A width or height of 0 means none was asked for, and draw then
    // leaves it to the input.
    return start(req, {
      kind: 'template',
      inputKey: await inputKey(ctx, req.user!, reqText(req.body, 'imageUrl')),
      variant: 0,
      width: optInt(req.body, 'width', MAX_SIDE) ?? 0,
      height: optInt(req.body, 'height', MAX_SIDE) ?? 0,
      title: String(topic.name ?? ''),
      topicName: String(topic.name ?? ''),
      topicAttributes: text(topic.attribute),
      talkingPoints: text(topic.talkingPoints),
      renderData: {
        tagId: optText(req.body, 'tagId') ?? null,
        topicId,
        text: prompt ?? null,
        gamePlayId: null,
        themeCollectionId: null,
        styleCollectionId: null,
        extra: { templateTypeDeal: kind },
      },
    });
  });

  app.post('/v2/render/ai-filter', personal, async (req) => {
    const gamePlayId = optText(req.body, 'gamePlayId') ?? null;
    const styleId = optText(req.body, 'styleCollectionId') ?? null;
    const themeId = optText(req.body, 'themeCollectionId') ?? null;
    const postures = ctx.catalogue.aiFilter.list;
    const posture = styleId ? postures.find((p) => p.id === styleId) : undefined;
    // A missing or empty style is allowed, but one that is given must exist; the theme below
    // follows the same rule.
    if (styleId && !posture) throw new BizError(Codes.notFound, 'styleCollectionId not found');
    // An empty theme is the chooser's random style.
    const theme = themeId
      ? postures.flatMap((p) => p.collectionInfos).find((s) => s.id === themeId)
      : undefined;
    if (themeId && !theme) throw new BizError(Codes.notFound, 'themeCollectionId not found');
    const gameplay = ctx.catalogue.gameplays.find((g) => g.id === gamePlayId);
    // The title comes from the theme, then the gameplay, then the fixed text. An unknown
    // gamePlayId is not refused; it only has no name to offer.
    const title = theme?.name ?? (gameplay ? String(gameplay.name) : 'AI filter');
    // The variant is the sum of the theme id's character codes modulo 7, so the same theme gets
    // the same variant from 0 to 6. An id of "ab" gives 97 + 98 = 195, and 195 % 7 = 6; no theme
    // gives 0.
    return start(req, {
      kind: 'aiFilter',
      inputKey: await inputKey(ctx, req.user!, reqText(req.body, 'imageUrl')),
      variant: [...(themeId ?? '')].reduce((h, c) => h + c.charCodeAt(0), 0) % 7,
      width: optInt(req.body, 'width', MAX_SIDE) ?? 0,
      height: optInt(req.body, 'height', MAX_SIDE) ?? 0,
      title,
      topicName: title,
      topicAttributes: 'free',
      talkingPoints: null,
      renderData: {
        tagId: null,
        topicId: null,
        text: null,
        gamePlayId,
        themeCollectionId: themeId,
        styleCollectionId: styleId,
        extra: { templateTypeDeal: 'sdStyle' },
      },
    });
  });

  app.post('/v2/retry/render', personal, async (req) => {
    // The earlier render may have any status. If it was drawn, its row holds the drawn size, and
    // the retry asks for that size with the next variant.
    const before = ownRender(req, reqText(req.body, 'taskId'));
    const file = objectPath(ctx, before.inputKey);
    if (!file || !existsSync(file)) throw new BizError(Codes.notNow, 'the input of that render is gone');
    await checkedSize(file, Codes.notNow, 'the input of that render');
    // The same input and request again; start() gives it a new id, task and state.
    return start(req, { ...before, variant: before.variant + 1 });
  });

  app.get<{ Querystring: { taskId?: string } }>('/v2/render/result', personal, async (req) =>
    ok(renderReply(ctx, req, ownRender(req, reqText(req.query, 'taskId')))),
  );

  app.post('/v1/render/clearer', personal, async (req) => {
    const work = db.renders.get(reqText(req.body, 'workId'));
    if (!work || work.userId !== req.user!.id) throw new BizError(Codes.notFound, 'work not found');
    // Settling first lets a work whose time has just come count as completed, without a poll in
    // between.
    if (settle(ctx, work).status !== 'completed')
      throw new BizError(Codes.notNow, 'the work is not finished');
    const positionId = reqText(req.body, 'positionId');
    // The pattern is needed beside the lookup because Number accepts other spellings: "01" would
    // also find the first image, but would be a separate key in work.clearers.
    if (!work.imageKeys[Number(positionId) - 1] || !/^[1-4]$/.test(positionId))
      throw new BizError(Codes.notFound, 'positionId not found');
    try {
      // Called only for the error it may throw, so a work that cannot be enlarged is refused
      // before a task exists.
      hdSize(work.width, work.height);
    } catch (err) {
      throw new BizError(Codes.notNow, (err as Error).message);
    }
    const existing = work.clearers[positionId] ? db.clearers.get(work.clearers[positionId]) : undefined;
    // Asking again returns the task already made for this position, finished or not; only a failed
    // one is replaced by a new task.
    if (existing && existing.status !== 'failed')
      return ok(clearerReply(ctx, req, work, positionId, settleHd(ctx, existing)));
    const c = {
      taskId: newId('c'),
      userId: work.userId,
      workId: work.id,
      positionId,
      status: 'rendering' as const,
      dueAt: Date.now() + ctx.settings.renderMs,
    };
    db.clearers.set(c.taskId, c);
    work.clearers[positionId] = c.taskId;
    // The link to the task was written into the render row in place, so the renders table needs
    // its own flush.
    db.renders.flush();
    // The row must be stored by now: drawHd looks it up again after upscaling and drops the copy
    // if it is missing.
    renderer.drawHd(c);
    return ok(clearerReply(ctx, req, work, positionId, c));
  });

  app.get<{ Querystring: { taskId?: string } }>('/v1/render/clearer/result', personal, async (req) => {
    const c = db.clearers.get(reqText(req.query, 'taskId'));
    const work = c && db.renders.get(c.workId);
    // The work must still exist too, since the reply takes the plain image's address from it.
    if (!c || !work || c.userId !== req.user!.id)
      throw new BizError(Codes.notFound, 'upscale task not found');
    return ok(clearerReply(ctx, req, work, c.positionId, settleHd(ctx, c)));
  });

  app.get<{ Querystring: { size?: string; sid?: string } }>('/v1/works', personal, async (req) => {
    // Renders still drawing are works too: the library shows them as rendering rows.
    const works = db.renders
      .values()
      .filter((r) => r.userId === req.user!.id && settle(ctx, r).status !== 'failed')
      .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? -1 : 1));
    // The cursor is a work id whose place is searched in this list, so the order must be the same
    // on each call. Works are sorted newest first, and the id decides between two with the same
    // createdAt.
    const p = page(works, req.query.sid, req.query.size);
    return ok({ list: p.list.map((r) => worksReply(ctx, req, r)), sid: p.sid });
  });

  app.delete('/v1/works/batch', personal, async (req) => {
    const ids = (req.body as Record<string, unknown> | undefined)?.worksIds;
    if (!Array.isArray(ids) || ids.some((i) => typeof i !== 'string'))
      throw new BizError(Codes.badField, 'worksIds must be an array of texts');
    // Unknown ids and those of other users are left out without an error.
    const mine = ids.filter((id) => db.renders.get(id)?.userId === req.user!.id);
    for (const id of mine) {
      // Render rows are deleted only after the loop, so this lookup also succeeds when an id was
      // sent twice.
      const r = db.renders.get(id)!;
      db.clearers.delete(Object.values(r.clearers));
      // HD copies are stored in the same folder as the four images, so this removes them as well.
      ctx.removeObjects(`renders/${r.userId}/${r.id}/`);
    }
    return ok({ deleted: db.renders.delete(mine) });
  });
}
