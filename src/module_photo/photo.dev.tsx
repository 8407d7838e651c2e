/*
 * Development route that runs the photo picker and the crop pages on their own. The root component
 * waits for a one-time wiring step, which also puts a test handle on `window`, and then shows a
 * home route standing in for a template page. A tap there opens the picker; the picked path is
 * recorded and handed to one of the two crop pages, and the crop returns through a callback that
 * unwinds the page stack. Results end up in component state and are rendered as data attributes
 * that a browser test can read.
 */
import { useEffect, useState } from 'react';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import { HudImpl } from '../dialog/hud_impl';
import { MediaUtil } from '../media_util/media_util';
import { DETECT_SIDE } from '../native_host/face_protocol';
import { installNativeHost } from '../native_host/install_native_host';
import { NavigatorKits } from '../page_base/navigator_kits';
import { RootView } from '../page_base/root_view';
import { CupertinoTransitionSlide } from '../page_base/transitions';
import type { DevRoute } from '../pelko/dev/dev_routes';
import { I18nImpl } from '../pelko/i18n/i18n_impl';
import { i18n } from '../pelko/i18n/text_ext';
import { KVCacheImpl } from '../pelko/kv/kv_cache_impl';
import { readImageHeader } from '../platform/codec/image_header';
import { appFileSystem } from '../platform/fs/app_fs';
import { KVCacheService } from '../service_interface/foundation';
import { HudService } from '../service_interface/hud';
import { preparePagePhoto, pushPageImageClip, pushPageImageFixedWHClip, pushPagePhoto } from './photo_entry';
import type { ClipPainterModel } from './src/clip/clip_painter_model';
import { PhotoAssetType, PhotoConfig } from './src/photo_config';

const log = new Logcat('PhotoDev');

/**
 * Module level, so remounting the route shares one wiring run instead of repeating it.
 */
let wired: Promise<void> | undefined;

function wire(): Promise<void> {
  // The promise is stored before its first await finishes, so a second caller arriving during the
  // load gets the same run.
  if (!wired)
    wired = (async () => {
      installNativeHost();
      await KVCacheImpl.shared.load();
      await I18nImpl.shared.load();
      const locator = DependContainer.shared;
      // Registers only what is absent, so a service that is already in the container stays in
      // place.
      if (!locator.exists(HudService)) locator.reg(HudService, () => HudImpl.shared);
      if (!locator.exists(KVCacheService)) locator.reg(KVCacheService, () => KVCacheImpl.shared);
      // Browser tests read files and time the detector through this.
      (window as unknown as Record<string, unknown>).__photoDev = {
        // A folder that cannot be listed reads as empty, so a test may ask before anything was
        // written.
        list: (dir: string) =>
          appFileSystem()
            .list(dir)
            .catch(() => []),
        // `length` is the byte count of the encoded file, returned beside the header fields.
        header: async (path: string) => {
          const bytes = await appFileSystem().readBytes(path);
          return { length: bytes.length, ...readImageHeader(bytes) };
        },
        // Runs one file after another so the timings do not overlap; results are milliseconds in
        // the order of `paths`. The detector gets a path here, so whatever it does to load the
        // file is part of the time.
        timeFaceDetect: async (paths: string[]) => {
          const times: number[] = [];
          for (const path of paths) {
            const start = performance.now();
            await MediaUtil.faceDetect(path);
            times.push(performance.now() - start);
          }
          return times;
        },
        // The detector alone at another input side, on the same files: the bench's comparison.
        timeFaceDetectAt: async (paths: string[], side: number) => {
          // Imported ahead of the first timer, so loading the module is not charged to the first
          // file.
          const { countFacesAt } = await import('../native_host/face_detector');
          const times: number[] = [];
          for (const path of paths) {
            // Read before the timer starts, which leaves file access out of the figure, unlike
            // `timeFaceDetect`.
            const bytes = await appFileSystem().readBytes(path);
            const start = performance.now();
            await countFacesAt(bytes, side);
            times.push(performance.now() - start);
          }
          return times;
        },
        // The detector's warm-up and runs in its worker or on this thread, from the bytes given.
        faceBench: {
          // The import sits inside the timed span, so a first call includes loading the module,
          // while a repeat in the same page measures only what is left to do.
          warm: async (where: 'worker' | 'page') => {
            const start = performance.now();
            if (where === 'worker') await (await import('../native_host/face_detector')).faceDetector();
            else await (await import('../native_host/face_detect_core')).warmDetector();
            return performance.now() - start;
          },
          count: async (where: 'worker' | 'page', images: Uint8Array[]) => {
            // The worker function is resolved before the loop, but the page variant imports inside
            // each call. Without an earlier `warm('page')`, the first image's `ms` therefore
            // includes the module load.
            const detect =
              where === 'worker'
                ? (await import('../native_host/face_detector')).countFaces
                : (b: Uint8Array) =>
                    import('../native_host/face_detect_core').then((m) => m.countFacesAt(b, DETECT_SIDE));
            const out: { ms: number; faces: number }[] = [];
            for (const bytes of images) {
              const start = performance.now();
              const faces = await detect(bytes);
              out.push({ ms: performance.now() - start, faces });
            }
            return out;
          },
        },
      };
    })();
  return wired;
}

/**
 * `picked` stays undefined until the picker answers with a path; `clip` and `clipAt` are set
 * together.
 */
interface Outcome {
  picked?: string;
  clip?: ClipPainterModel;
  clipAt?: number;
}

/** Stands in for a template page: opens the picker, then the crop page the template needs. */
function DevTemplatePage() {
  const [fixed, setFixed] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>({});
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The detector warms while the template page shows, before the picker is asked for; `cold`
    // leaves it to the bench, which times the warm-up itself.
    if (new URLSearchParams(location.search).has('cold')) {
      // Readiness is still reported, so a test waiting on `data-ready` goes on. Opening the picker
      // starts the warm-up anyway, because `pushPagePhoto` calls `preparePagePhoto` itself.
      setReady(true);
      return;
    }
    // On failure `ready` stays false and the error is logged; the button does not depend on it.
    preparePagePhoto()
      .then(() => setReady(true))
      .catch(logRejection(log, 'preparation'));
  }, []);
  const onClip = (clip: ClipPainterModel) => {
    // Taken first, so the time marks the arrival of the crop and excludes the pop and the render.
    const clipAt = performance.now();
    // Removes the crop page and the picker in one go; the name must match the one given to `home`.
    NavigatorKits.popUntil('PageHome');
    // The crop page hands over its indicator still showing, so the receiver has to dismiss it.
    clip.hudController?.dismiss();
    setOutcome((o) => ({ ...o, clip, clipAt }));
  };
  const open = () => {
    const config = new PhotoConfig(
      PhotoAssetType.image,
      ([path]) => {
        // Replaces the whole outcome, so an earlier crop is not shown beside a newly picked photo.
        setOutcome({ picked: path });
        if (!path) return;
        const options = { pageReferrer: 'dev', onClip };
        // `fixed` is the checkbox value from the render whose button was tapped. Checked asks for
        // exactly 768x1024 pixels; unchecked opens the page where the user chooses a ratio.
        (fixed ? pushPageImageFixedWHClip(768, 1024, path, options) : pushPageImageClip(path, options)).catch(
          logRejection(log, 'crop page'),
        );
      },
      { isShowImageTips: new URLSearchParams(location.search).has('tips'), topicLabel: 'dev' },
    );
    // Resolves once the picker is pushed, not when a photo is chosen; the choice arrives in the
    // callback above.
    pushPagePhoto(config).catch(logRejection(log, 'picker'));
  };
  const button = {
    height: 48,
    border: 'none',
    borderRadius: 24,
    fontSize: 16,
    fontWeight: 600,
    color: '#fff',
    background: 'linear-gradient(90deg, #16a6d2, #14e1d3)',
  } as const;
  return (
    <div
      data-testid="photo-dev"
      data-ready={ready}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 'calc(var(--safe-top, 0px) + 20px) 16px',
        display: 'grid',
        gap: 16,
        alignContent: 'start',
        background: '#f7f7f7',
        color: '#222222',
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 700 }}>{i18n('photo_dev_title')}</div>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 15 }}>
        <input
          data-testid="photo-dev-fixed"
          type="checkbox"
          checked={fixed}
          onChange={(e) => setFixed(e.target.checked)}
        />
        {i18n('photo_dev_fixed_crop')}
      </label>
      <button type="button" data-testid="photo-dev-open" style={button} onClick={open}>
        {i18n('photo_dev_open_picker')}
      </button>
      {outcome.picked !== undefined && (
        <div
          data-testid="photo-dev-picked"
          data-path={outcome.picked}
          style={{ fontSize: 13, wordBreak: 'break-all' }}
        >
          {i18n('photo_dev_selected', { path: outcome.picked })}
        </div>
      )}
      {outcome.clip && (
        <div
          data-testid="photo-dev-clip"
          data-path={outcome.clip.imagePath}
          data-width={outcome.clip.size.width}
          data-height={outcome.clip.size.height}
          data-at={outcome.clipAt}
          style={{ fontSize: 13 }}
        >
          {i18n('photo_dev_clip', outcome.clip.size)}
        </div>
      )}
    </div>
  );
}

/**
 * Built once, outside the component, so renders of `PhotoDev` pass the same route object.
 */
const home = CupertinoTransitionSlide(() => <DevTemplatePage />, { settings: { name: 'PageHome' } });

function PhotoDev() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    wire()
      .then(() => setReady(true))
      .catch(logRejection(log, 'wiring'));
  }, []);
  // Nothing is drawn until the wiring is done, since the home page reads texts and opens pages
  // that need the services. If wiring fails, the error is logged and the screen stays empty.
  if (!ready) return null;
  return <RootView initialRoutes={[home]} />;
}

export const devRoute: DevRoute = { name: 'photo', title: 'Photo input', Component: PhotoDev };
