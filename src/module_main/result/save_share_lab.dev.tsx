/*
 * Drives the real make, save, poster and share helpers from a bare development page, so that the
 * whole chain can be tried without the result page. A make started through the lab controller
 * updates the observed snapshot, and once a task is completed the image address is read from the
 * make service and enables the save and share buttons. Outcomes are kept in React state and
 * written to elements with test ids and data attributes, where an automated test can read them. On
 * mount the page also sets up the configuration and the foreground callback that the share flow
 * relies on.
 */
import { useEffect, useState } from 'react';
import { DependContainer } from '../../dependency_container/depend_container';
import { AppEvents, EventBusWrapper } from '../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { MakeLabController } from '../../module_make/make_lab_controller';
import { type ShareChannel as SocialChannel, socialHostControls } from '../../native_host/social/social_host';
import { RootView } from '../../page_base/root_view';
import { CupertinoTransitionSlide } from '../../page_base/transitions';
import { ConfigMgr } from '../../pelko/config/config_mgr';
import type { DevRoute } from '../../pelko/dev/dev_routes';
import { useController, useObservable } from '../../platform/use_observable';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { ConfigService } from '../../service_interface/foundation';
import { MakeService, MakeState } from '../../service_interface/make';
import { SaveShareDialog, SaveShareScene } from './dialog/save_share_dialog';
import { CacheUtils } from './utils/cache_utils';
import { DownloadUtils } from './utils/download_utils';
import { PosterUtils } from './utils/poster_utils';
import { ShareChannel, ShareUtils } from './utils/share_utils';

const log = new Logcat('SaveShareLab');

const button = {
  height: 44,
  border: 'none',
  borderRadius: 22,
  fontSize: 15,
  fontWeight: 600,
  color: '#fff',
  background: '#161616',
  padding: '0 18px',
} as const;

/** The image address of the newest completed make. */
function latestImage(): string | undefined {
  const locator = DependContainer.shared;
  // Checked first because the page renders before a make service is necessarily registered;
  // undefined then means "no image yet".
  if (!locator.exists(MakeService)) return undefined;
  // `at(-1)` takes the last completed task in list order, so "newest" rests on tasks being
  // appended. With no completed task it gives undefined, which the optional chain below passes on.
  const done = locator
    .get(MakeService)
    .makeTasks.filter((t) => t.taskState === MakeState.Completed)
    .at(-1) as { renderTaskModel?: { imageUrls?: string[] | null } } | undefined;
  return done?.renderTaskModel?.imageUrls?.[0];
}

/** Development page: a make, then save and share its first image as the result page does. */
function SaveShareLab() {
  const lab = useController(() => new MakeLabController());
  const snap = useObservable(lab.state);
  const [saved, setSaved] = useState<string>();
  const [shared, setShared] = useState<string>();
  const [sent, setSent] = useState<string>();
  const [configured, setConfigured] = useState(false);
  useEffect(() => {
    const locator = DependContainer.shared;
    // Registers the configuration service only when none exists, so an earlier registration is not
    // replaced.
    if (!locator.exists(ConfigService)) locator.reg(ConfigService, () => ConfigMgr.shared);
    // The listener is added before `load()` starts, so the success event of this load cannot be
    // missed.
    EventBusWrapper.eventBus.listen('SaveShareLab', AppEvents.confLoadSuccess, () => setConfigured(true));
    ConfigMgr.shared.load().catch(logRejection(log, 'configuration'));
    // The home page forwards every return to the foreground; this page stands in for it.
    PlatformProfile.shared.appEnterForegroundCallback = () => {
      // The share result is handled first and the host's controls are serialised afterwards, so
      // the text shown reflects the state after handling.
      ShareUtils.handleResult()
        .then(() => setSent(JSON.stringify(socialHostControls.shared)))
        .catch(logRejection(log, 'share result'));
    };
  }, []);
  // The snapshot decides when to look and causes the re-render; the address itself comes from the
  // make service. Until some task is completed `url` stays undefined and both buttons are
  // disabled.
  const url = snap.tasks.some((t) => t.state === 'Completed') ? latestImage() : undefined;

  const save = () => {
    // A save that returns no path still sets a defined value, so the `ss-saved` element appears
    // and a test can tell "finished without a path" from "not finished".
    DownloadUtils.saveWaterImage(url)
      .then((info) => setSaved(info?.cachePath ?? ''))
      .catch(logRejection(log, 'save'));
  };
  const onChannel = (channel: ShareChannel) => {
    // The dialog expects a plain callback, so the async steps run in an inner function whose
    // single catch covers poster, album and share alike.
    (async () => {
      // The poster is generated again for the chosen channel; the one made for the dialog is used
      // there just for display.
      const poster = await PosterUtils.generateSimplePoster(url);
      // Without a poster the flow stops quietly, and `shared` keeps the value of the previous
      // attempt.
      if (!poster) return;
      let path = poster;
      let id: string | null = null;
      // Some channels need the image in the album before sharing. The save must finish first
      // because both the identifier and the path handed to `share` may come from it; if it returns
      // nothing, the poster path and a null identifier are used.
      if (ShareUtils.prioritySaveAlbum(channel)) {
        const info = await CacheUtils.saveToAlbum(poster, { des: '' });
        path = info?.cachePath ?? poster;
        id = info?.localIdentifier ?? null;
      }
      const ok = await ShareUtils.share(channel, id, path);
      // Channel and outcome are joined into one string, ending in `:true` or `:false`, so one
      // attribute tells a test both.
      setShared(`${channel}:${ok}`);
    })().catch(logRejection(log, 'share'));
  };
  const share = () => {
    // The dialog opens only after the poster promise has settled, so there is a delay between the
    // tap and the sheet; a rejection is logged and opens no dialog.
    PosterUtils.generateSimplePoster(url)
      .then((poster) => {
        new SaveShareDialog({
          imagePath: poster,
          width: 750,
          height: 1000,
          scene: SaveShareScene.share,
          onChannel,
        }).show();
      })
      .catch(logRejection(log, 'poster'));
  };
  // Adds the channel to the shared `installed` collection. No React state changes, so the click
  // itself does not redraw the page.
  const install = (c: SocialChannel) => socialHostControls.installed.add(c);

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        padding: 'calc(var(--safe-top, 0px) + 20px) 16px',
        display: 'grid',
        gap: 14,
        alignContent: 'start',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700 }}>Save and share</div>
      <button
        type="button"
        data-testid="ss-make"
        disabled={!snap.ready}
        style={{ ...button, opacity: snap.ready ? 1 : 0.4 }}
        onClick={() => lab.photoMake().catch(logRejection(log, 'make'))}
      >
        Make
      </button>
      <div data-testid="ss-config" data-ready={configured} />
      <div data-testid="ss-image" data-url={url ?? ''} style={{ fontSize: 12, wordBreak: 'break-all' }}>
        {url ?? snap.tasks.map((t) => t.state).join(', ')}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" data-testid="ss-save" disabled={!url} style={button} onClick={save}>
          Save
        </button>
        <button type="button" data-testid="ss-share" disabled={!url} style={button} onClick={share}>
          Share
        </button>
        <button
          type="button"
          data-testid="ss-install-tiktok"
          style={{ ...button, background: '#666' }}
          onClick={() => install('flutter_tiktok')}
        >
          Install TikTok
        </button>
      </div>
      {saved !== undefined && <div data-testid="ss-saved" data-path={saved} />}
      {shared !== undefined && <div data-testid="ss-shared" data-result={shared} />}
      {sent !== undefined && (
        <div data-testid="ss-sent" style={{ fontSize: 11, wordBreak: 'break-all' }}>
          {sent}
        </div>
      )}
      <div style={{ fontSize: 11, opacity: 0.6 }}>{ShareChannel.tiktok}</div>
    </div>
  );
}

/**
 * Created once at module level, so re-rendering `SaveShareDev` hands the root view the same route
 * object instead of a new one.
 */
const home = CupertinoTransitionSlide(() => <SaveShareLab />, { settings: { name: 'PageHome' } });

function SaveShareDev() {
  return <RootView initialRoutes={[home]} />;
}

export const devRoute: DevRoute = { name: 'saveshare', title: 'Save and share', Component: SaveShareDev };
