/*
 * Turns stored render and HD-copy rows into image files, and those rows into the replies that
 * clients poll. Drawing and status are mostly kept apart: draw and drawHd run jobs through one
 * shared DrawPool and record the finished keys, while settle and settleHd, called when a request
 * reads a row, complete it once dueAt has passed. The database rows are the state both sides
 * share, and a change made in place is followed by a flush of its table. Jobs look their rows up
 * again after drawing, because they may have been deleted meanwhile.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { langOf, translate } from './catalogue_texts';
import { type Ctx, objectPath, objectUrl } from './context';
import type { ClearerRow, RenderRow } from './db';
import { BIG_PIXELS, DrawPool, defaultDrawingSlots } from './draw_pool';
import { renderFour, upscale } from './images';
import { writeFileAtomicAsync } from './store';

/** Draws renders and HD copies in the background, a few at once; replies only read the rows. */
export class Renderer {
  /**
   * Drawings queued or under way, keyed by render id or HD task id. An entry stays until its
   * promise settles, which keeps a row from being drawn twice at once.
   */
  private running = new Map<string, Promise<void>>();
  readonly pool: DrawPool;

  constructor(
    private readonly ctx: Ctx,
    slots = defaultDrawingSlots(),
  ) {
    this.pool = new DrawPool(slots);
  }

  /** Picks up work left unfinished by an earlier run. */
  resume(): void {
    // A rendering row may already have its four images and only be waiting for dueAt; draw returns
    // at once for such a row.
    for (const r of this.ctx.db.renders.values()) if (r.status === 'rendering') this.draw(r);
    for (const c of this.ctx.db.clearers.values()) if (c.status === 'rendering') this.drawHd(c);
  }

  /** Resolves when every drawing started so far has ended (tests, shutdown). */
  async idle(): Promise<void> {
    // The spread takes a snapshot, so the loop looks again for drawings that were added while that
    // batch was awaited.
    while (this.running.size) await Promise.allSettled([...this.running.values()]);
  }

  /**
   * Starts the drawing and returns without waiting for it; the result is seen only through the
   * row.
   */
  draw(row: RenderRow): void {
    if (row.imageKeys.length === 4 || this.running.has(row.id)) return;
    // A render without a size is drawn at its input's size, unknown until read: counted as big.
    this.track(
      row.id,
      !row.width || !row.height || row.width * row.height > BIG_PIXELS,
      async () => {
        // An error thrown in this job is caught in track, which logs it and then runs the failure
        // callback below.
        const file = objectPath(this.ctx, row.inputKey);
        if (!file || !existsSync(file)) throw new Error('input image is gone');
        const text =
          typeof row.renderData.text === 'string' && row.renderData.text ? row.renderData.text : undefined;
        const out = await renderFour(await readFile(file), {
          width: row.width || undefined,
          height: row.height || undefined,
          text,
          // A prompt template's input is the app's picture of the prompt: drawn as a scene instead.
          scene:
            (row.renderData.extra as { templateTypeDeal?: unknown } | null)?.templateTypeDeal === 'sdText',
          variant: row.variant,
        });
        // The work (or its account) may have been deleted while drawing: leave no orphan files.
        const live = this.ctx.db.renders.get(row.id);
        if (!live) return;
        const keys = out.images.map((_, i) => `renders/${row.userId}/${row.id}/${i + 1}.jpg`);
        await Promise.all(
          out.images.map((img, i) => writeFileAtomicAsync(objectPath(this.ctx, keys[i])!, img)),
        );
        // The deletion may also fall between the check above and the last write. The folder was
        // then cleared too early for these files, so it is cleared again.
        if (!this.ctx.db.renders.get(row.id))
          return this.ctx.removeObjects(`renders/${row.userId}/${row.id}/`);
        // Set only after the files are written, because settle takes four keys as proof that the
        // images can be served. The drawn size then replaces the requested one, which may have
        // been 0.
        live.imageKeys = keys;
        live.width = out.width;
        live.height = out.height;
        this.ctx.db.renders.flush();
      },
      () => {
        const live = this.ctx.db.renders.get(row.id);
        if (live) {
          // Status is left as it is: a failed outcome with dueAt 0 makes the next settle turn the
          // row to failed without further waiting.
          live.outcome = 'failed';
          live.dueAt = 0;
          this.ctx.db.renders.flush();
        }
      },
    );
  }

  drawHd(row: ClearerRow): void {
    if (row.hdKey || this.running.has(row.taskId)) return;
    const of = this.ctx.db.renders.get(row.workId);
    // The copy is weighed at four times the pixels of the work: 1000 by 1500 counts as 6,000,000.
    // A work that is not found counts as big.
    this.track(
      row.taskId,
      !of || of.width * of.height * 4 > BIG_PIXELS,
      async () => {
        const work = this.ctx.db.renders.get(row.workId);
        // Positions count from 1 and the array from 0, so position 3 reads imageKeys[2].
        const src = work && objectPath(this.ctx, work.imageKeys[Number(row.positionId) - 1] ?? '');
        if (!src || !existsSync(src)) throw new Error('image is gone');
        const key = `renders/${row.userId}/${row.workId}/${row.positionId}_hd.jpg`;
        const hd = await upscale(await readFile(src));
        const live = this.ctx.db.clearers.get(row.taskId);
        if (!live || !this.ctx.db.renders.get(row.workId)) return;
        await writeFileAtomicAsync(objectPath(this.ctx, key)!, hd);
        // Only this one file is removed, not the folder as in draw.
        if (!this.ctx.db.renders.get(row.workId)) return this.ctx.removeObjects(key);
        live.hdKey = key;
        this.ctx.db.clearers.flush();
      },
      () => {
        const live = this.ctx.db.clearers.get(row.taskId);
        if (live) {
          // Status is set directly here, since settleHd only completes rows and has no failed
          // outcome to read.
          live.status = 'failed';
          this.ctx.db.clearers.flush();
        }
      },
    );
  }

  /**
   * Keeps the promise that follows the catch, so a failed job is dealt with here and callers need
   * not await anything.
   */
  private track(id: string, big: boolean, job: () => Promise<void>, onError: () => void): void {
    const p = this.pool
      .run(big, job)
      .catch((err) => {
        console.error(`[server] drawing ${id} failed:`, (err as Error).message);
        onError();
      })
      .finally(() => this.running.delete(id));
    // Promise callbacks run later than this line, so the finally above cannot delete the entry
    // before it is added.
    this.running.set(id, p);
  }
}

/** Moves a render to its outcome once its time has come and its images are drawn. */
export function settle(ctx: Ctx, r: RenderRow): RenderRow {
  if (r.status !== 'rendering' || Date.now() < r.dueAt) return r;
  // The outcome comes from the settings when the render starts and is overwritten when drawing
  // fails, so a row can fail here even with all its images drawn.
  if (r.outcome === 'failed') r.status = 'failed';
  else if (r.imageKeys.length === 4) r.status = 'completed';
  else return r;
  ctx.db.renders.flush();
  return r;
}

/**
 * Needs both the time and the file: a copy drawn early waits for dueAt, and a late one stays
 * rendering until hdKey is set.
 */
export function settleHd(ctx: Ctx, c: ClearerRow): ClearerRow {
  if (c.status === 'rendering' && Date.now() >= c.dueAt && c.hdKey) {
    c.status = 'completed';
    ctx.db.clearers.flush();
  }
  return c;
}

/**
 * Describes one position of a work and its HD copy. Without a copy the task fields are null, but
 * the address of the plain image is still given.
 */
export function clearerReply(
  ctx: Ctx,
  req: FastifyRequest,
  work: RenderRow,
  positionId: string,
  c?: ClearerRow,
) {
  const key = work.imageKeys[Number(positionId) - 1];
  return {
    taskId: c?.taskId ?? null,
    taskStatus: c?.status ?? null,
    workId: work.id,
    positionId,
    clearerUrl: c?.status === 'completed' && c.hdKey ? objectUrl(req, c.hdKey) : null,
    url: key ? objectUrl(req, key) : null,
    delay: c?.status === 'rendering' ? ctx.settings.pollDelay : null,
  };
}

export function renderReply(ctx: Ctx, req: FastifyRequest, r: RenderRow) {
  const done = r.status === 'completed';
  // Drawing may end before dueAt, so filled imageKeys are not enough: addresses are given out only
  // once the status is completed.
  const urls = done ? r.imageKeys.map((k) => objectUrl(req, k)) : [];
  return {
    id: r.id,
    taskId: r.taskId,
    delay: r.status === 'rendering' ? ctx.settings.pollDelay : null,
    // Stored as the catalogue writes them; shown in the asker's language.
    title: translate(r.title, langOf(req)),
    topicAttributes: r.topicAttributes,
    taskStatus: r.status,
    imageUrl: done ? urls[0] : null,
    width: r.width || null,
    height: r.height || null,
    renderData: { ...r.renderData, imageUrl: objectUrl(req, r.inputKey) },
    topicName: translate(r.topicName, langOf(req)),
    imageUrls: urls,
    playType: r.kind === 'aiFilter' ? 'aiFilter' : 'template',
    createdAt: String(r.createdAt),
    talkingPoints: r.talkingPoints,
    isFixedPosture: false,
    worksUrls: done
      ? r.imageKeys.map((_, i) => {
          const pos = String(i + 1);
          const c = r.clearers[pos] ? ctx.db.clearers.get(r.clearers[pos]) : undefined;
          // Reading a work also settles its HD copies, so this reply can show one as completed
          // before its own result route was asked.
          return clearerReply(ctx, req, r, pos, c && settleHd(ctx, c));
        })
      : [],
  };
}
