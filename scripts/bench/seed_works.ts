// Seeds the bench server's data folder with Google accounts that own many completed works, so a figure
// can open a long works list without drawing hundreds of renders first. Each work has files of its own
// (hard links to four drawn renders), so every thumbnail is a separate download and cache entry.
import { linkSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Db } from '../../server/db';
import { renderFour } from '../../server/images';

/** "subject:count,subject:count" as given to `--seed-works`. */
export function parseSeeds(spec: string): { subject: string; count: number }[] {
  return spec
    .split(',')
    .filter(Boolean)
    .map((part) => {
      const [subject, count] = part.split(':');
      const n = Number(count);
      if (!/^[A-Za-z0-9_@-]{1,128}$/.test(subject ?? '') || !Number.isInteger(n) || n < 0)
        throw new Error(`--seed-works wants subject:count, got "${part}"`);
      return { subject, count: n };
    });
}

export async function seedWorks(dataDir: string, seeds: { subject: string; count: number }[]): Promise<void> {
  if (seeds.length === 0) return;
  const input = readFileSync('res/images/samples/portrait.jpg');
  const drawn = await renderFour(input, { width: 720, height: 960, variant: 0 });
  const objects = join(dataDir, 'objects');
  const stock = join(objects, 'bench-stock');
  mkdirSync(stock, { recursive: true });
  for (const [i, img] of drawn.images.entries()) writeFileSync(join(stock, `${i + 1}.jpg`), img);
  const db = new Db(dataDir);
  const now = Date.now();
  let no = 20000;
  for (const { subject, count } of seeds) {
    const userId = `ubench${subject.replace(/[^A-Za-z0-9]/g, '')}`;
    const at = new Date(now).toISOString();
    db.users.set(userId, {
      id: userId,
      no: ++no,
      name: `User${no}`,
      source: 'google',
      login: `google:${subject}`,
      region: 'CN',
      createdAt: at,
      updatedAt: at,
      rev: 0,
    });
    for (let i = 0; i < count; i++) {
      const id = `wbench${userId}${String(i).padStart(4, '0')}`;
      const keys = [1, 2, 3, 4].map((k) => `renders/${userId}/${id}/${k}.jpg`);
      mkdirSync(join(objects, 'renders', userId, id), { recursive: true });
      for (const [k, key] of keys.entries()) linkSync(join(stock, `${k + 1}.jpg`), join(objects, key));
      db.renders.set(id, {
        id,
        taskId: `t${id}`,
        userId,
        kind: 'template',
        status: 'completed',
        outcome: 'completed',
        dueAt: 0,
        createdAt: now - i * 60_000,
        inputKey: 'catalogue/tpl_01.jpg',
        variant: 0,
        width: drawn.width,
        height: drawn.height,
        title: `Work ${i + 1}`,
        topicName: 'Bench',
        topicAttributes: null,
        talkingPoints: null,
        renderData: { topicId: 't02' },
        imageKeys: keys,
        clearers: {},
      });
    }
  }
  await db.written();
}
