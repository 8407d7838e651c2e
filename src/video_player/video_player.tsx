import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoPlayerController } from './video_player_controller';
import { type CustomVideoPlayerPlatform, videoPlatform } from './video_player_platform';

/**
 * Shows a controller's texture (in the browser its video element) once the controller has one;
 * an empty box before. Fills its box; the caller sizes it.
 */
export function VideoPlayer(props: {
  controller: VideoPlayerController;
  style?: CSSProperties;
  platform?: () => CustomVideoPlayerPlatform;
}) {
  const { controller } = props;
  const host = useRef<HTMLDivElement>(null);
  // Re-renders when a notification brings another texture id.
  const textureId = useSyncExternalStore(
    controller.subscribe,
    () => controller.textureId,
    () => controller.textureId,
  );
  useEffect(() => {
    const box = host.current;
    if (!box || textureId === undefined) return;
    const video = (props.platform ?? videoPlatform)().textureOf(textureId);
    if (!video) return;
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:fill;';
    box.appendChild(video);
    return () => {
      if (video.parentElement === box) box.removeChild(video);
    };
  }, [textureId]);
  return (
    <div
      ref={host}
      data-testid="video-player"
      data-texture={textureId ?? ''}
      style={{ width: '100%', height: '100%', ...props.style }}
    />
  );
}
