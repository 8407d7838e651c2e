/*
 * Draws one topic as a pager card, choosing between a still picture and a looping video by whether
 * the sample carries a video URL. A still card asks the image cache for the sample and keeps the
 * cover in a placeholder until a source arrives. A video card creates its own controller,
 * subscribes to its snapshot, and lets the pager's two flags decide between play and pause. Until
 * the video is ready, or once it reports an error, the video card falls back to the image card
 * with the cover as its picture.
 */
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import type { TopicModel } from '../../biz_model/topic_model';
import { CachedNetworkImageExpand } from '../../common_views/cached_network_image_expand';
import { cachedImageSource, pathCacheKey } from '../../common_views/network_image_source';
import { Logcat } from '../../dependency_container/logcat';
import { useController } from '../../platform/use_observable';
import { VideoPlayer } from '../../video_player/video_player';
import { VideoPlayerController } from '../../video_player/video_player_controller';

const log = new Logcat('DetailItemWidget');

const cardFrame: CSSProperties = {
  margin: '32px 0 42px',
  borderRadius: 10,
  overflow: 'hidden',
  boxShadow: '0 10px 18px rgba(0, 0, 0, 0.3)',
};

/** Sizes of a card's placeholder: the sample's, else the cover's, never below 1. */
export function coverSize(topic: TopicModel): { width: number; height: number } {
  // Height and width fall back separately, so a sample that has a width but no height takes its
  // height from the cover. The fallback is for null or undefined; a stored 0 is kept and handled
  // below.
  let height = topic.sample?.height ?? topic.coverHeight ?? 0;
  let width = topic.sample?.width ?? topic.coverWidth ?? 0;
  // One bad side resets both: 720 by 0 becomes 1 by 1, a square, since the caller turns the pair
  // into a CSS aspect ratio and a zero side gives no usable shape.
  if (width < 1 || height < 1) {
    width = 1;
    height = 1;
  }
  return { width, height };
}

/** The file of a network image through the image cache; none while it loads or when it failed. */
function useCachedImage(url: string): string | undefined {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Drops the picture of the previous URL at once, so a changed card shows its placeholder
    // rather than the old image. An empty URL stops here and leaves the placeholder in place.
    setSrc(undefined);
    if (!url) return;
    let live = true;
    let release: (() => void) | undefined;
    cachedImageSource
      .load(url, pathCacheKey(url))
      .then((r) => {
        // The load finished after unmount or after the URL changed. The cleanup below has already
        // run and had nothing to release, so the result must be released here or its hold on the
        // cache would stay.
        if (!live) return r.release();
        release = r.release;
        setSrc(r.src);
      })
      .catch((err) => log.e(`card image: ${err instanceof Error ? err.message : String(err)}`));
    return () => {
      live = false;
      release?.();
    };
  }, [url]);
  return src;
}

const centred: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The image card: the sample through the image cache, the cover in a box of its shape while it loads. */
function ImageCard(props: { main: string; cover: string; width: number; height: number }) {
  // Stays undefined while loading, after a failure and for an empty address; in those cases the
  // placeholder below is what the user sees.
  const src = useCachedImage(props.main);
  if (src)
    return (
      <div style={centred}>
        <img
          data-testid="detail-card-image"
          src={src}
          alt=""
          draggable={false}
          style={{
            ...cardFrame,
            display: 'block',
            maxWidth: '100%',
            maxHeight: 'calc(100% - 74px)',
            objectFit: 'contain',
          }}
        />
      </div>
    );
  return (
    <div style={centred}>
      <div
        data-testid="detail-card-placeholder"
        style={{
          ...cardFrame,
          width: '100%',
          aspectRatio: `${props.width} / ${props.height}`,
          background: '#ececef',
        }}
      >
        <CachedNetworkImageExpand
          fit="contain"
          imageUrl={props.cover}
          cacheKey={props.cover ? pathCacheKey(props.cover) : undefined}
        />
      </div>
    </div>
  );
}

/** A video card plays while it is the current card; until the video is ready it shows the cover. */
function VideoCard(props: {
  url: string;
  cover: string;
  current: boolean;
  active: boolean;
  videoFor: VideoFactory;
}) {
  // The factory starts the video without waiting for it. Looping, start and disposal each catch
  // their own rejection, so a failure is logged instead of surfacing as an unhandled promise.
  const { controller } = useController(() => {
    const c = props.videoFor(props.url);
    c.setLooping(true).catch((err) => log.e(`video loop: ${String(err)}`));
    // A video that cannot start leaves the card on its cover.
    c.setErrorCallback((message) => log.e(`video: ${message}`));
    c.initialize().catch((err) => log.e(`video start: ${String(err)}`));
    return {
      controller: c,
      dispose: () => void c.dispose().catch((err) => log.e(`video dispose: ${String(err)}`)),
    };
  });
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const shouldPlay = props.current && props.active;
  useEffect(() => {
    // Play and pause wait for initialization. Because readiness is a dependency, a card that
    // became current while still loading starts as soon as the video is ready, and a neighbour
    // gets a pause instead.
    if (!value.isInitialized) return;
    (shouldPlay ? controller.play() : controller.pause()).catch((err) => log.e(`video: ${String(err)}`));
  }, [shouldPlay, value.isInitialized, controller]);
  // An error after a successful start also brings the cover back. The 1 by 1 size gives a square
  // placeholder while the cover itself loads.
  if (!value.isInitialized || value.errorDescription)
    return <ImageCard main={props.cover} cover={props.cover} width={1} height={1} />;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="detail-card-video"
        style={{ ...cardFrame, width: '100%', aspectRatio: String(value.aspectRatio || 1) }}
      >
        <VideoPlayer controller={controller} style={{ width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}

/**
 * Builds the controller for a video address; passing another factory through the props replaces
 * the network player.
 */
export type VideoFactory = (url: string) => VideoPlayerController;

/** One card of the pager. */
export function DetailItemWidget(props: {
  topic: TopicModel;
  current: boolean;
  active: boolean;
  videoFor?: VideoFactory;
}) {
  const t = props.topic;
  const video = t.sample?.videoUrl ?? '';
  // A video URL takes precedence over the sample image, and the sizes from coverSize are then not
  // used.
  if (video !== '')
    return (
      <VideoCard
        url={video}
        cover={t.imageUrl ?? ''}
        current={props.current}
        active={props.active}
        videoFor={props.videoFor ?? ((url) => VideoPlayerController.network(url))}
      />
    );
  const { width, height } = coverSize(t);
  return <ImageCard main={t.sample?.imageUrl ?? ''} cover={t.imageUrl ?? ''} width={width} height={height} />;
}
