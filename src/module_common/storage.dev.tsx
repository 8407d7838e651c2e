/*
 * A development page that exercises the origin-private file system in a real browser and shows the
 * outcome. On mount it empties a folder of its own, runs the file system contract, then sends a
 * generated PNG through the image cache while deleting the cache folder in between. The results
 * become a list of passed and failed cases, with the image below as visible proof that the bytes
 * survived. The steps share one file system and must run in this order.
 */
import { useEffect, useState } from 'react';
import type { DevRoute } from '../pelko/dev/dev_routes';
import { runFileSystemContract } from '../platform/fs/file_system_contract';
import { fileUrl } from '../platform/fs/file_url';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { CachePathKits } from './cache_path_kits';
import { CustomImageCacheManager } from './custom_image_cache_manager';

/**
 * A case without `error` has passed.
 */
type Result = { name: string; error?: string };

// A folder of its own, so the check never touches the app's files.
const checkRoot = async () =>
  (await navigator.storage.getDirectory()).getDirectoryHandle('fs-contract-check', { create: true });

/**
 * Draws a rounded gradient square and returns it encoded as PNG, so the check needs no bundled
 * image.
 */
async function samplePng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 120;
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 120, 120);
  grad.addColorStop(0, '#7b5cff');
  grad.addColorStop(1, '#28d7c4');
  g.fillStyle = grad;
  g.beginPath();
  g.roundRect(0, 0, 120, 120, 24);
  g.fill();
  // `toBlob` reports failure by passing null, which is turned into a rejection here so the run
  // stops with a message.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

function OpfsCheck() {
  const [results, setResults] = useState<Result[] | undefined>();
  const [image, setImage] = useState<string | undefined>();
  // Set when a step outside the cache check throws; the results are stored last, so they then stay
  // unset and only the message shows.
  const [failure, setFailure] = useState<string | undefined>();

  useEffect(() => {
    let url: string | undefined;
    // Shared by the async run and the cleanup: once false, the run must not set state and has to
    // revoke its own URL.
    let live = true;
    (async () => {
      const fs = new OpfsFileSystem(checkRoot);
      // The root here is the check's own folder; emptying it keeps files of an earlier run from
      // affecting the contract.
      await fs.delete('/');
      const out = await runFileSystemContract(fs);
      await fs.writeBytes('/images/sample.png', await samplePng());
      const source = await fileUrl('/images/sample.png', fs);
      // The image cache over the same file system: a deleted cache folder comes back on the next image.
      const cache = new CustomImageCacheManager({
        fs: () => fs,
        folder: () => new CachePathKits(() => fs).getNormalImageCache(),
      });
      let cached = '';
      try {
        // The fixed key makes both calls address the same cache entry, whatever object URL
        // `source` is.
        await cache.getSingleFile(source, { key: '/sample.png' });
        // Removes the folder behind the cache's back, so the second call has to create it again
        // and store the image anew.
        await fs.delete('/tmp/NormalImageCache');
        cached = await cache.getSingleFile(source, { key: '/sample.png' });
        out.push({ name: 'the image cache re-creates its deleted folder' });
      } catch (err) {
        // Recorded as a failed case instead of ending the run, so the contract results are still
        // shown.
        out.push({ name: 'the image cache re-creates its deleted folder', error: String(err) });
      } finally {
        // Revoked only after both calls, because the second one may have to fetch `source` again.
        URL.revokeObjectURL(source);
      }
      // `cached` is still '' when the cache check failed; the sample written directly is shown
      // then.
      url = await fileUrl(cached || '/images/sample.png', fs);
      // If the page was closed during the last await, the cleanup ran before `url` was set, so the
      // URL is given back here.
      if (!live) return URL.revokeObjectURL(url);
      setResults(out);
      setImage(url);
    })().catch((err) => live && setFailure(err instanceof Error ? err.message : String(err)));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, []);

  // Undefined until the results arrive, but the status element that prints it is rendered only
  // with results.
  const passed = results?.every((r) => !r.error);
  return (
    <div style={{ padding: 'calc(var(--safe-top) + 20px) 16px 24px', height: '100%', overflowY: 'auto' }}>
      <div style={{ fontSize: 20, fontWeight: 700, marginBottom: 16 }}>OPFS</div>
      {failure && <div data-testid="opfs-failure">{failure}</div>}
      {results && (
        <div data-testid="opfs-status" data-passed={String(passed)} style={{ display: 'grid', gap: 8 }}>
          {results.map((r) => (
            <div
              key={r.name}
              data-testid="opfs-case"
              data-ok={String(!r.error)}
              style={{
                display: 'flex',
                gap: 10,
                padding: '10px 12px',
                borderRadius: 12,
                background: '#1a1a1f',
                fontSize: 14,
                lineHeight: 1.35,
              }}
            >
              <span style={{ color: r.error ? '#ff5c72' : '#28d7c4', fontWeight: 700 }}>
                {r.error ? '✗' : '✓'}
              </span>
              <span>
                {r.name}
                {r.error && <span style={{ display: 'block', color: 'var(--app-muted)' }}>{r.error}</span>}
              </span>
            </div>
          ))}
        </div>
      )}
      {image && (
        <img
          data-testid="opfs-image"
          src={image}
          alt=""
          width={120}
          height={120}
          style={{ display: 'block', margin: '20px auto 0' }}
        />
      )}
    </div>
  );
}

export const devRoute: DevRoute = { name: 'opfs', title: 'Origin-private file system', Component: OpfsCheck };
