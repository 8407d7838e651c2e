/*
 * Development page that runs the app's native channels for real and shows what they answer. On
 * mount it installs the native host, then starts three independent loads: the translations, the
 * version together with the device id, and the notch answer. Nothing is drawn until the
 * translations are in, and values still on their way show a pending text. Each button writes a
 * sample PNG first and passes its path on to the gallery save or the system share, and the outcome
 * is kept as a translation key that the render turns into text.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat, logRejection } from '../dependency_container/logcat';
import type { DevRoute } from '../pelko/dev/dev_routes';
import { I18nImpl } from '../pelko/i18n/i18n_impl';
import { i18n } from '../pelko/i18n/text_ext';
import { deviceInfo } from '../platform/device_info';
import { appFileSystem } from '../platform/fs/app_fs';
import { AppResourceTheme, AppThemeUtil } from '../platform_profile/app_theme';
import { FlutterDataUtil } from '../platform_profile/flutter_data_util';
import { FlutterSystemFunction } from '../platform_profile/flutter_system_function';
import { PlatformProfile } from '../platform_profile/platform_profile';
import { I18n } from '../service_interface/foundation';
import { galleryRecords } from './gallery_host';
import { installNativeHost } from './install_native_host';

const log = new Logcat('ChannelsDevPage');
/**
 * Shared by both buttons, so repeated presses reuse one name.
 */
const SAMPLE_PATH = '/tmp/save/pelko_sample.png';

interface Profile {
  version: string;
  deviceId: string;
}

/** A small PNG in the app's gradient, written where result images are kept. */
async function writeSample(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const g = canvas.getContext('2d')!;
  const [from, to] = AppThemeUtil.hexColors(AppResourceTheme.primaryGradientColor);
  // The line runs corner to corner: the top left pixel gets the first colour, the bottom right the
  // second, and the centre at (120, 120) an even mix.
  const fill = g.createLinearGradient(0, 0, 240, 240);
  fill.addColorStop(0, from);
  fill.addColorStop(1, to);
  g.fillStyle = fill;
  g.fillRect(0, 0, 240, 240);
  // toBlob reports through a callback and passes null when it cannot encode. The check below turns
  // that null into a rejection, which both buttons show as a failed status.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('no image');
  // Awaited before the path is returned, so whoever receives the path finds the bytes written.
  await appFileSystem().writeBytes(SAMPLE_PATH, new Uint8Array(await blob.arrayBuffer()));
  return SAMPLE_PATH;
}

interface RowProps {
  label: string;
  value: string;
  testId: string;
  /**
   * Puts the label above the value, which gives a long id the full width of the card.
   */
  mono?: boolean;
  last?: boolean;
}

/**
 * Later spreads win over styles.row, and spreading null adds nothing, so a row without flags keeps
 * the plain style.
 */
function Row({ label, value, testId, mono, last }: RowProps) {
  return (
    <div
      style={{
        ...styles.row,
        ...(mono ? { flexDirection: 'column', gap: 6 } : null),
        ...(last ? { borderBottom: 'none' } : null),
      }}
    >
      <div style={styles.label}>{label}</div>
      <div data-testid={testId} style={mono ? { ...styles.value, ...styles.mono } : styles.value}>
        {value}
      </div>
    </div>
  );
}

function ChannelsDevPage() {
  const [ready, setReady] = useState(false);
  const [profile, setProfile] = useState<Profile>();
  // Three states: undefined means not answered yet, which the row shows as pending rather than as
  // "no".
  const [notch, setNotch] = useState<boolean>();
  // Holds a translation key, not text; the empty start value has no entry in statusText and shows
  // as nothing.
  const [status, setStatus] = useState('');
  // The function form reads the gallery on the first render only; save reads it again later.
  const [count, setCount] = useState(() => galleryRecords().length);

  useEffect(() => {
    // Comes before the profile questions below, so that a host is there to answer them.
    installNativeHost();
    const locator = DependContainer.shared;
    // Registering only when absent keeps an I18n the running app has already set up, and lets the
    // page mount again.
    if (!locator.exists(I18n)) locator.regSingleton(I18n, () => I18nImpl.shared);
    I18nImpl.shared
      .load()
      .then(() => setReady(true))
      .catch(logRejection(log, 'translations'));
    // Version and id appear together; if either fails, both rows stay pending. A missing version
    // becomes '', which ?? keeps, so its row turns blank instead of pending.
    Promise.all([PlatformProfile.appVersion, PlatformProfile.getUniqueIdentification()])
      .then(([version, deviceId]) => setProfile({ version: version ?? '', deviceId }))
      .catch(logRejection(log, 'profile'));
    PlatformProfile.deviceIsNotch().then(setNotch).catch(logRejection(log, 'notch'));
  }, []);

  const save = () => {
    writeSample()
      .then((path) => FlutterDataUtil.saveImage(path, null))
      .then((reply) => {
        // Only an explicit true counts as saved: a null reply or one without the field ends as
        // failed.
        setStatus(reply?.success === true ? 'dev_channels_saved' : 'dev_channels_save_failed');
        // The gallery list is not React state, so the count has to be copied again after a reply
        // for the page to show it.
        setCount(galleryRecords().length);
      })
      .catch((err) => {
        log.e(err);
        setStatus('dev_channels_save_failed');
      });
  };

  const share = () => {
    // Waits for the file before opening the share; a rejection in either step and a false answer
    // end in the same failed status.
    writeSample()
      .then((path) => FlutterSystemFunction.shareSystem('localImage', i18n('dev_channels_title'), path))
      .then((shared) => setStatus(shared ? 'dev_channels_shared' : 'dev_channels_share_failed'))
      .catch((err) => {
        log.e(err);
        setStatus('dev_channels_share_failed');
      });
  };

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, and above the i18n calls, which need the loaded texts.
  if (!ready) return null;
  const device = deviceInfo();
  const pad = PlatformProfile.screenPadding;
  // Built inside the render because the texts exist only after loading.
  const statusText: Record<string, string> = {
    dev_channels_saved: i18n('dev_channels_saved'),
    dev_channels_save_failed: i18n('dev_channels_save_failed'),
    dev_channels_shared: i18n('dev_channels_shared'),
    dev_channels_share_failed: i18n('dev_channels_share_failed'),
  };
  const pending = i18n('dev_channels_pending');

  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{i18n('dev_channels_title')}</h1>
      <div style={styles.card}>
        <Row
          label={i18n('dev_channels_version')}
          value={profile?.version ?? pending}
          testId="channels-version"
        />
        <Row
          label={i18n('dev_channels_device_id')}
          value={profile?.deviceId ?? pending}
          testId="channels-device-id"
          mono
        />
        <Row
          label={i18n('dev_channels_device')}
          value={`${device.brand} · ${device.model} · ${device.systemName} ${device.systemVersion}`.trim()}
          testId="channels-device"
        />
        <Row
          label={i18n('dev_channels_screen')}
          value={`${PlatformProfile.screenWidth} × ${PlatformProfile.screenHeight} · ${PlatformProfile.screenRatio.toFixed(3)}`}
          testId="channels-screen"
        />
        <Row
          label={i18n('dev_channels_insets')}
          value={`${pad.top} / ${pad.right} / ${pad.bottom} / ${pad.left}`}
          testId="channels-insets"
        />
        <Row
          label={i18n('dev_channels_notch')}
          value={notch === undefined ? pending : notch ? i18n('dev_channels_yes') : i18n('dev_channels_no')}
          testId="channels-notch"
          last
        />
      </div>
      <button data-testid="channels-save" style={styles.button} onClick={save}>
        {i18n('dev_channels_save')}
      </button>
      <button data-testid="channels-share" style={{ ...styles.button, ...styles.secondary }} onClick={share}>
        {i18n('dev_channels_share')}
      </button>
      <div data-testid="channels-status" style={styles.status}>
        {statusText[status] ?? ''}
      </div>
      <div data-testid="channels-gallery-count" style={styles.count}>
        {i18n('dev_channels_gallery_count', { count })}
      </div>
    </div>
  );
}

/**
 * Worked out once when the module loads, and above styles because the button background reads both
 * colours right there.
 */
const [gradFrom, gradTo] = AppThemeUtil.hexColors(AppResourceTheme.primaryGradientColor);

const styles: Record<string, CSSProperties> = {
  page: {
    height: '100%',
    overflowY: 'auto',
    padding: 'calc(var(--safe-top) + 16px) 16px calc(var(--safe-bottom) + 24px)',
    userSelect: 'text',
  },
  title: { fontSize: 22, fontWeight: 700, margin: '8px 4px 16px' },
  card: { background: '#1a1a1f', borderRadius: 14, padding: '4px 16px', marginBottom: 20 },
  row: {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 12,
    padding: '13px 0',
    borderBottom: '1px solid #2a2a31',
  },
  label: { color: 'var(--app-muted)', fontSize: 14, flexShrink: 0 },
  value: { fontSize: 14, textAlign: 'right', wordBreak: 'break-all' },
  mono: {
    fontSize: 13,
    textAlign: 'left',
    fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace',
  },
  button: {
    display: 'block',
    width: '100%',
    height: 50,
    border: 'none',
    borderRadius: 10,
    marginBottom: 12,
    color: '#fff',
    fontSize: 16,
    fontWeight: 600,
    background: `linear-gradient(90deg, ${gradFrom}, ${gradTo})`,
  },
  secondary: { background: '#2a2a31' },
  status: { minHeight: 20, textAlign: 'center', fontSize: 14, margin: '4px 0 8px' },
  count: { textAlign: 'center', fontSize: 13, color: 'var(--app-muted)' },
};

export const devRoute: DevRoute = { name: 'channels', title: 'Native channels', Component: ChannelsDevPage };
