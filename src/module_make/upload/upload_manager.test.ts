/*
 * Tests upload naming, grant times and the upload flow against a scripted grant API and a fake
 * storage client. The fake asks its provider for credentials during each upload, so the tests can
 * see which grant was in force. Counters and leftover replies show how far a failed upload got.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs/file_system';
import { CosFetchCredentials, grantTime } from './cos_fetch_credentials';
import { type CosClient, objectKey, UploadManager, uploadExtension } from './upload_manager';

/**
 * The start time is text and the end time a number, so both accepted forms pass through grantTime.
 * Fields in extra override the defaults because they are spread last.
 */
const grant = (n: number, extra: Record<string, unknown> = {}) => ({
  code: 0,
  message: '',
  data: {
    credentials: { tmpSecretId: `id${n}`, tmpSecretKey: `key${n}`, sessionToken: `tok${n}` },
    startTime: '1700000000',
    expiredTime: 1700000600,
    bucket: 'b-1250000000',
    region: 'ap-test',
    prefix: 'uploads/u1/',
    ...extra,
  },
});

describe('object keys and grant times', () => {
  // Only a dot in the last path segment with something after it gives an extension; a dot in a
  // directory name or at the very end falls back to jpg.
  it.each([
    ['/tmp/a/photo.png', 'png'],
    ['/tmp/a/photo', 'jpg'],
    ['/tmp/a.b/photo', 'jpg'],
    ['/tmp/a/x.p/ng', 'jpg'],
    ['/tmp/a/x.', 'jpg'],
  ])('%s uploads with extension %s', (path, ext) => {
    expect(uploadExtension(path)).toBe(ext);
  });

  it('builds prefix + version-1 UUID + extension', () => {
    expect(objectKey('P/', '/tmp/x.png')).toMatch(
      /^P\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/,
    );
    // A missing prefix adds nothing to the key, and the third argument takes the place of the
    // generated UUID.
    expect(objectKey(undefined, '/x', 'U')).toBe('U.jpg');
  });

  // Fractions become 0 in both forms: the text fails the digits-only pattern and the number fails
  // the integer check.
  it.each([
    ['1700000000', 1700000000],
    [1700000000, 1700000000],
    ['17.5', 0],
    [17.5, 0],
    [undefined, 0],
  ])('reads the grant time %j as %d', (v, n) => {
    expect(grantTime(v)).toBe(n);
  });
});

describe('UploadManager', () => {
  async function setup(replies: any[], client: Partial<CosClient> = {}) {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/tmp/in.png', new Uint8Array([1, 2, 3]));
    const keys: string[] = [];
    let inits = 0;
    const seenCreds: unknown[] = [];
    const manager = new UploadManager({
      // Each grant request takes one reply off the array, so a test supplies as many grants as it
      // expects requests.
      api: () => ({ fetchCosCredentials: async () => replies.shift() }),
      tr: (k) => `tr:${k}`,
      fs: () => fs,
      domain: () => 'http://127.0.0.1:9',
      client: async (provider) => {
        // Counts runs of the client factory, not uploads.
        inits++;
        return {
          async uploadFile(params) {
            keys.push(params.Key);
            seenCreds.push(await provider.fetchScopeLimitCredentials());
            return { Location: `127.0.0.1:9/${params.Key}`, ETag: '"etag"' };
          },
          ...client,
        };
      },
    });
    // inits is a function so that a test reads the current count rather than the value at setup.
    return { manager, keys, seenCreds, inits: () => inits };
  }

  it('initialises the storage client once and answers each upload with the newest grant', async () => {
    const s = await setup([grant(1), grant(2)]);
    const first = await s.manager.upload('/tmp/in.png');
    await s.manager.upload('/tmp/in.png');
    expect(s.inits()).toBe(1);
    expect(first.accessUrl).toBe(`http://127.0.0.1:9/${s.keys[0]}`);
    expect(first.eTag).toBe('"etag"');
    // The client was started once, so the second grant must reach it through the same provider:
    // id1 is seen first, then id2.
    expect(s.seenCreds).toEqual([
      {
        TmpSecretId: 'id1',
        TmpSecretKey: 'key1',
        SecurityToken: 'tok1',
        StartTime: 1700000000,
        ExpiredTime: 1700000600,
        ScopeLimit: true,
      },
      expect.objectContaining({ TmpSecretId: 'id2', SecurityToken: 'tok2' }),
    ]);
  });

  it('fails with the grant text when the grant is refused, without touching the storage', async () => {
    const s = await setup([{ code: 4001, message: 'x', data: null }]);
    await expect(s.manager.upload('/tmp/in.png')).rejects.toThrow('tr:load_failed_toast_1(4001)');
    expect(s.inits()).toBe(0);
  });

  it('fails with the transfer text when the storage refuses', async () => {
    const s = await setup([grant(1)], {
      uploadFile: async () => {
        // The storage error is a plain object with a nested error, not an Error; its Code and
        // Message appear in the text, joined by a hyphen.
        throw { error: { Code: 'AccessDenied', Message: 'outside prefix' } };
      },
    });
    await expect(s.manager.upload('/tmp/in.png')).rejects.toThrow('上传失败(AccessDenied-outside prefix)');
  });

  it('stops before the grant request when the task is closed', async () => {
    const replies = [grant(1)];
    const s = await setup(replies);
    await expect(s.manager.upload('/tmp/in.png', () => true)).rejects.toThrow(/closed/);
    // The grant still in the queue proves that no request was made.
    expect(replies).toHaveLength(1);
  });

  it('starts the storage client again on the next upload when its start failed', async () => {
    const s = await setup([grant(1), grant(2)]);
    // Keeps the original factory and then swaps in one that rejects on its first call only. The
    // test relies on the manager reading ports.client when it uploads, not when it is built.
    const start = (s.manager as any).ports.client;
    let calls = 0;
    (s.manager as any).ports.client = (...args: unknown[]) =>
      ++calls === 1 ? Promise.reject(new Error('chunk not loaded')) : start(...args);
    await expect(s.manager.upload('/tmp/in.png')).rejects.toThrow('chunk not loaded');
    expect((await s.manager.upload('/tmp/in.png')).eTag).toBe('"etag"');
    // A second call shows that the failed start was not remembered as the client.
    expect(calls).toBe(2);
  });

  it('keeps the provider it made', async () => {
    const s = await setup([grant(1)]);
    await s.manager.upload('/tmp/in.png');
    expect(s.manager.credentialProvider).toBeInstanceOf(CosFetchCredentials);
  });
});
