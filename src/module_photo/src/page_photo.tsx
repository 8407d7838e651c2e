/*
 * Renders the album picker as a sheet that can be dragged by its header, with a photo grid, a
 * strip of recent photos and an album list that covers both. State lives in PagePhotoController:
 * the page observes one snapshot and passes it down with the controller, and taps, drags and
 * dropped files go back as controller calls. Components keep only what concerns the pointer or the
 * DOM, such as the start of a drag or the drop highlight. The grid also tells the controller when
 * its end comes near.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ensureKeyframes } from '../../common_views/keyframes';
import { LOADING_ANIMATION_IMAGE } from '../../common_views/state_views';
import { colors } from '../../common_views/theme';
import { useLocalFileUrl } from '../../common_views/use_local_file_url';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { usePageState } from '../../page_base/use_page_state';
import { i18n } from '../../pelko/i18n/text_ext';
import { joinPath } from '../../platform/fs/file_system';
import { useObservable } from '../../platform/use_observable';
import { AssetEntityImage } from './asset_entity_image';
import { PagePhotoController, type PagePhotoSnapshot } from './page_photo_controller';
import type { PhotoConfig } from './photo_config';
import type { PhotoCollectionModel } from './photo_data_manager';

const log = new Logcat('PagePhoto');
/**
 * Space between tiles; SIDE below is the left and right inset shared by the grids, the switch row,
 * the hint and the album rows, so that their edges line up.
 */
const GAP = 10;
const SIDE = 15;
/**
 * Leaves 44 px under the safe area where the dimmed calling page shows. With a safe area of 47 px
 * the sheet starts at 91 px.
 */
const PANEL_TOP = 'calc(var(--safe-top, 0px) + 44px)';

/**
 * The value returned serves as the animation name in AlbumRow. The 100% shift refers to the row's
 * own height, so a row starts exactly one row lower.
 */
const folderIn = ensureKeyframes(
  'photo-folder-in',
  'from { opacity: 0; transform: translateY(100%); } to { opacity: 1; transform: translateY(0); }',
);

/** The album picker: a sheet over the calling page. */
export function PagePhoto(props: { config: PhotoConfig }) {
  const c = usePageState(() => new PagePhotoController(props.config));
  const s = useObservable(c.state);
  // The arrow function returns the result of open, so React takes whatever open gives back as the
  // cleanup of this effect.
  useEffect(() => c.open(), [c]);
  return (
    <div data-testid="page-photo" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        data-testid="photo-dim"
        data-dim={s.dim.toFixed(2)}
        style={{
          position: 'absolute',
          inset: 0,
          background: colors.black,
          opacity: s.dim,
          transition: s.dragging ? 'none' : 'opacity 250ms',
        }}
      />
      <Panel c={c} s={s} />
    </div>
  );
}

/**
 * The sheet follows dragY without a transition while a drag is on, since easing would make it lag
 * behind the finger. Once dragging turns false, the 250 ms transition carries it to the position
 * the controller sets. The whole panel, not just the grid, accepts dropped files.
 */
function Panel(props: { c: PagePhotoController; s: PagePhotoSnapshot }) {
  const { c, s } = props;
  const [dropping, setDropping] = useState(false);
  const readFiles = (list: FileList | null) => {
    // The list is copied into an array at once, because Header clears its input right after
    // handing the files over. A null list becomes an empty array, and a failed import is logged
    // instead of surfacing as an unhandled rejection.
    c.importFiles([...(list ?? [])]).catch(logRejection(log, 'import'));
  };
  return (
    <div
      data-testid="photo-panel"
      onDragOver={(e) => {
        // Without preventDefault on dragover the browser does not treat the panel as a drop
        // target. When importing is not possible the handler leaves early, so neither the target
        // nor the outline appears.
        if (!c.canImport) return;
        e.preventDefault();
        setDropping(true);
      }}
      onDragLeave={() => setDropping(false)}
      onDrop={(e) => {
        // Keeps the browser from opening the dropped file in place of the page.
        e.preventDefault();
        setDropping(false);
        readFiles(e.dataTransfer.files);
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: PANEL_TOP,
        bottom: 0,
        background: colors.surface,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        transform: `translateY(${s.dragY}px)`,
        transition: s.dragging ? 'none' : 'transform 250ms cubic-bezier(0.2, 0.9, 0.3, 1)',
        outline: dropping ? '2px dashed #16a6d2' : 'none',
        outlineOffset: -6,
      }}
    >
      <Header c={c} s={s} onFiles={readFiles} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PortraitRow c={c} s={s} />
        <Grid c={c} s={s} />
        {s.albumListOpen && <AlbumList c={c} s={s} />}
      </div>
    </div>
  );
}

/**
 * Serves as the drag handle of the sheet and holds the close, album and import buttons. Dragging
 * is reported as a distance from the starting point, not as steps: a press at y 120 moved to 180
 * sends 60, and one moved up to 100 sends -20. The controller decides what a distance means and
 * what happens on release.
 */
function Header(props: {
  c: PagePhotoController;
  s: PagePhotoSnapshot;
  onFiles: (f: FileList | null) => void;
}) {
  const { c, s } = props;
  // The y position where the drag began, or undefined when none is on. A ref is enough, as the
  // value is used only in handlers and must not cause a render.
  const start = useRef<number | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const icon: CSSProperties = { width: 24, height: 24, display: 'block' };
  // Runs for both pointer up and pointer cancel. The check skips releases that had no drag, such
  // as those on a button, and clearing the start first means one drag ends once.
  const release = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    c.dragEnd();
  };
  return (
    <div
      data-testid="photo-header"
      style={{ touchAction: 'none', flex: 'none' }}
      onPointerDown={(e) => {
        // A press on a button must not start a drag: capturing the pointer would redirect its
        // events to the header and could cost the button its click.
        if ((e.target as HTMLElement).closest('button')) return;
        // With the pointer captured, moves and the release still arrive here after the finger has
        // left the header.
        start.current = e.clientY;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current !== undefined) c.dragUpdate(e.clientY - start.current);
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: '#dddddd', margin: '8px auto 0' }} />
      {/* Equal side columns keep the album name centred beside the wider, labelled import button. */}
      <div
        style={{
          height: 48,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          padding: '0 8px',
        }}
      >
        <button
          type="button"
          data-testid="photo-close"
          className="hit"
          onClick={() => c.tapClose()}
          style={{ ...plainButton, justifySelf: 'start' }}
        >
          <img src="res/images/photo/album_icon_close.png" alt="" style={icon} />
        </button>
        <button
          type="button"
          data-testid="photo-album-switch"
          className="hit"
          onClick={() => c.toggleAlbumList()}
          style={{ ...plainButton, justifyContent: 'center', gap: 4, minWidth: 0, maxWidth: 200 }}
        >
          <span
            data-testid="photo-album-name"
            style={{
              fontSize: 17,
              fontWeight: 600,
              color: colors.textPrimary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {s.selected?.name ?? ''}
          </span>
          <img
            src="res/images/photo/album_icon_more.png"
            alt=""
            style={{
              width: 16,
              height: 16,
              transform: `rotate(${s.albumListOpen ? 180 : 0}deg)`,
              transition: 'transform 200ms',
            }}
          />
        </button>
        {c.canImport ? (
          <button
            type="button"
            data-testid="photo-import"
            className="hit"
            onClick={() => input.current?.click()}
            style={{ ...plainButton, justifySelf: 'end', gap: 2, paddingRight: 4, minWidth: 0 }}
          >
            <img src="res/images/photo/album_icon_import.png" alt="" style={{ ...icon, flex: 'none' }} />
            <span
              style={{
                fontSize: 14,
                fontWeight: 600,
                color: colors.textPrimary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {i18n('photo_select_import_button')}
            </span>
          </button>
        ) : (
          <span />
        )}
        <input
          ref={input}
          data-testid="photo-import-input"
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(e) => {
            // The files are handed over first, then the input is emptied. Without the reset,
            // choosing the same file again would fire no change event.
            props.onFiles(e.currentTarget.files);
            e.currentTarget.value = '';
          }}
        />
      </div>
    </div>
  );
}

/**
 * Resets the browser's button look for the three header buttons, which add their own alignment and
 * spacing.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 8,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
};

function PortraitRow(props: { c: PagePhotoController; s: PagePhotoSnapshot }) {
  // The switch keeps no state of its own: a tap asks the controller for the opposite value, and
  // the knob moves when the next snapshot arrives. The knob rests 3 px from either end: 44 - 20 -
  // 3 gives the 21 px used when on.
  const on = props.s.portraitOnly;
  return (
    <div
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${SIDE}px`,
      }}
    >
      <span style={{ fontSize: 14, color: colors.textTertiary }}>{i18n('photo_select_portrait_toggle')}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        data-testid="photo-portrait-switch"
        className="hit"
        onClick={() => props.c.setPortraitOnly(!on)}
        style={{
          width: 44,
          height: 26,
          borderRadius: 13,
          border: 'none',
          padding: 0,
          position: 'relative',
          // Its tap area reaches over the grid below.
          zIndex: 1,
          background: on ? colors.primary : '#d5d5d5',
          transition: 'background 150ms',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 21 : 3,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: colors.surface,
            boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
            transition: 'left 150ms',
          }}
        />
      </button>
    </div>
  );
}

/**
 * Used by both the main grid and the recent strip, so their columns match. On a 390 px wide sheet,
 * 30 px of insets and 20 px of gaps leave 340 px, about 113 px per tile.
 */
const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: GAP,
  padding: `0 ${SIDE}px`,
};

/**
 * The first entry of s.entities is the camera's place and is drawn as a button; the rest are
 * photos. Tiles pass their index to tapAsset unchanged, so the order drawn must stay the order of
 * the snapshot. With 31 entries data-count is 30, as the camera is not counted.
 */
function Grid(props: { c: PagePhotoController; s: PagePhotoSnapshot }) {
  const { c, s } = props;
  const end = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The end marker exists only once an album is selected, so the first run may find nothing and
  // leave. Depending on s.selected makes the effect run again when the marker appears. A changed
  // selection also gets a new observer, which reports the marker's visibility afresh even if it
  // did not move.
  useEffect(() => {
    const el = end.current;
    if (!el) return;
    // The margin extends the scroller's lower edge by 100 px, so the end counts as visible while
    // the marker is still up to 100 px below the view.
    const io = new IntersectionObserver((entries) => c.setEndVisible(entries.some((e) => e.isIntersecting)), {
      root: scroller.current,
      rootMargin: '0px 0px 100px 0px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, [c, s.selected]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!s.selected) return <div data-testid="photo-grid-empty" />;
  const library = c.manager.library;
  return (
    <div
      ref={scroller}
      data-testid="photo-scroller"
      style={{
        position: 'absolute',
        top: 40,
        left: 0,
        right: 0,
        bottom: 0,
        overflowY: 'auto',
        paddingBottom: 'calc(var(--safe-bottom, 0px) + 20px)',
      }}
    >
      {c.showRecents && <RecentStrip c={c} s={s} />}
      <div
        data-testid="photo-grid"
        data-count={s.entities.length - 1}
        data-loaded={s.selected.assets.length}
        data-passes={s.selected.facePasses}
        style={gridStyle}
      >
        {s.entities.map((asset, i) =>
          i === 0 ? (
            <button
              type="button"
              key="camera"
              data-testid="photo-camera"
              onClick={() => c.tapAsset(0).catch(logRejection(log, 'camera'))}
              style={{ ...labelledTile, border: 'none', cursor: 'pointer' }}
            >
              <img src="res/images/photo/album_icon_camera.png" alt="" style={{ width: 32, height: 32 }} />
              <span style={{ fontSize: 12, color: colors.textTertiary }}>
                {i18n('photo_select_camera_button')}
              </span>
            </button>
          ) : (
            <div
              key={asset.id}
              data-testid="photo-tile"
              data-asset={asset.id}
              onClick={() => c.tapAsset(i).catch(logRejection(log, 'selection'))}
              style={{ aspectRatio: '1', cursor: 'pointer' }}
            >
              <AssetEntityImage library={library} asset={asset} style={{ width: '100%', height: '100%' }} />
            </div>
          ),
        )}
        {s.importing && <ImportingTile />}
      </div>
      {c.showAddHint && (
        <div
          data-testid="photo-add-hint"
          style={{
            padding: `16px ${SIDE}px 0`,
            fontSize: 13,
            lineHeight: '18px',
            color: '#888',
            textAlign: 'center',
          }}
        >
          {i18n('photo_select_empty_hint')}
        </div>
      )}
      <div ref={end} data-testid="photo-grid-end" style={{ height: 1 }} />
    </div>
  );
}

/** A grid tile of an icon over a short label: the camera, and photos on their way in. */
const labelledTile: CSSProperties = {
  aspectRatio: '1',
  background: colors.surfaceSubtle,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
};

/** Where the chosen photos will appear, while they are read, stored and examined. */
function ImportingTile() {
  // Placed after the last photo in the grid while the snapshot says importing. It is a single tile
  // however many files were chosen, and its status role lets screen readers announce the text.
  return (
    <div data-testid="photo-importing" role="status" style={labelledTile}>
      <img src={LOADING_ANIMATION_IMAGE} alt="" width={58} height={30} style={{ display: 'block' }} />
      <span style={{ fontSize: 12, color: colors.textTertiary, textAlign: 'center', padding: '0 6px' }}>
        {i18n('photo_import_progress')}
      </span>
    </div>
  );
}

/**
 * The grey square holds its place in the grid until a URL for the local file is available, so the
 * strip does not jump as images arrive.
 */
function RecentTile(props: { path: string; onTap: () => void }) {
  const url = useLocalFileUrl(props.path);
  return (
    <div
      data-testid="photo-recent"
      onClick={props.onTap}
      style={{ aspectRatio: '1', background: '#eeeeee', overflow: 'hidden', cursor: 'pointer' }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/**
 * The file name does three jobs: React key, last part of the path to display, and the value given
 * to tapRecent. Names in the snapshot therefore have to be unique. The folder is joined only for
 * display; the controller receives the bare name.
 */
function RecentStrip(props: { c: PagePhotoController; s: PagePhotoSnapshot }) {
  const { c, s } = props;
  return (
    <div data-testid="photo-recents" style={{ paddingBottom: 14 }}>
      <div
        style={{ padding: `4px ${SIDE}px 10px`, fontSize: 14, fontWeight: 600, color: colors.textPrimary }}
      >
        {i18n('photo_select_recent_select')}
      </div>
      <div style={gridStyle}>
        {s.recentNames.map((name) => (
          <RecentTile key={name} path={joinPath(s.recentFolder, name)} onTap={() => c.tapRecent(name)} />
        ))}
      </div>
      <div style={{ height: 0.5, background: colors.divider, margin: `14px ${SIDE}px 0` }} />
    </div>
  );
}

/**
 * Rows rise one after another: n starts at 1, so the first waits 110 ms and the third 330 ms,
 * ending at 510 ms. The outer box clips the row while it is shifted down. The inline opacity of 0
 * hides it during the wait, and forwards keeps the final frame; without that the row would vanish
 * again. An album without a cover leaves a blank row of the same height that can still be tapped.
 */
function AlbumRow(props: { c: PagePhotoController; model: PhotoCollectionModel; n: number }) {
  const { model } = props;
  return (
    <div style={{ height: 86, overflow: 'hidden' }}>
      <div
        data-testid="photo-album-row"
        onClick={() => props.c.selectAlbum(model)}
        style={{
          height: 86,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: `0 ${SIDE}px`,
          cursor: 'pointer',
          opacity: 0,
          animation: `${folderIn} 180ms ease-out ${props.n * 110}ms forwards`,
        }}
      >
        {model.cover && (
          <>
            <AssetEntityImage
              library={props.c.manager.library}
              asset={model.cover}
              style={{ width: 66, height: 66, borderRadius: 6, flex: 'none' }}
            />
            <div style={{ minWidth: 0 }}>
              <div
                style={{
                  fontSize: 15,
                  color: colors.textPrimary,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {model.name}
              </div>
              <div style={{ fontSize: 13, color: '#999', marginTop: 4 }}>{model.count}</div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Covers the area below the header, so the album button stays within reach to close the list
 * again. Its zIndex of 2 puts it above the portrait switch, which has 1. The list is mounted only
 * while open, so the rows play their entrance at each opening.
 */
function AlbumList(props: { c: PagePhotoController; s: PagePhotoSnapshot }) {
  return (
    <div
      data-testid="photo-album-list"
      style={{ position: 'absolute', inset: 0, background: colors.surface, overflowY: 'auto', zIndex: 2 }}
    >
      {props.s.collections.map((m, i) => (
        <AlbumRow key={m.album.id} c={props.c} model={m} n={i + 1} />
      ))}
    </div>
  );
}
