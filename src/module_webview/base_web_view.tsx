/*
 * Shows a web address in a sandboxed iframe under a title bar. The page state publishes the
 * address to load, and the frame is mounted only while that address is non-empty. Once mounted,
 * the frame is tied to the app in three ways: a history guard turns browser back into closing the
 * page, the frame's current address is reported after loads and on a poll, and a message listener
 * answers token requests. The keyboard's height reaches the layout as a negative top offset on the
 * frame's box.
 */
import { useEffect, useRef, useState } from 'react';
import { colors } from '../common_views/theme';
import { TitleBar } from '../common_views/title_bar';
import { DependContainer } from '../dependency_container/depend_container';
import { usePageState } from '../page_base/use_page_state';
import { time } from '../platform/clock';
import { isAndroid } from '../platform/platform_kind';
import { useObservable } from '../platform/use_observable';
import { AccountService } from '../service_interface/account';
import type { WebPageDescriptor } from '../service_interface/foundation';
import { FrameHistory } from './frame_history';
import { answerTokenRequest, isTrustedOrigin, originOf, trustedOrigins } from './web_token_bridge';
import { framePermissions, keyboardLift, kFrameSandbox, WebViewState } from './web_view_state';

const BACK_ICON = '/res/images/startup/nav_icon_re.png';
/**
 * A navigation that fires no load event is noticed at most about a quarter of a second late.
 */
const kFrameHistoryPollMs = 250;

/**
 * Looks the account service up on every call, so nothing is cached here. With no service
 * registered, or no authorization in it, the result is the bare scheme with an empty token.
 */
function authorization(): string {
  const locator = DependContainer.shared;
  return locator.optional(AccountService)?.authorization ?? 'Bearer ';
}

/** The keyboard's height over the layout viewport (the visual viewport shrinks while it shows). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // With a window 800 px high and a visual viewport 500 px high at offset 0, the inset is 300;
    // an offset of 40 makes it 260. The floor of zero covers a visual viewport that reaches past
    // the window's height.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** The same-origin page's address, or nothing when the frame is on another origin. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

function WebFrame({ state, url }: { state: WebViewState; url: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const frameHistory = useRef<FrameHistory | null>(null);
  const android = isAndroid();
  useEffect(() => {
    // The guard takes the current history length as its baseline when constructed. The result of
    // closeFromBack matters: false tells the guard that the page stayed open, and it puts its
    // marker entry back.
    const h = new FrameHistory(window, () => state.closeFromBack());
    frameHistory.current = h;
    // In-page navigations (fragments, pushState) change the frame's history without a load.
    const poll = time.scheduler.every(kFrameHistoryPollMs, () => {
      h.sync();
      if (frame.current) state.onUrlReported(frameAddress(frame.current), android);
    });
    // The poll stops before the guard is disposed, so no sync runs on a disposed guard, and
    // clearing the ref makes a late load event skip it. Disposing then steps the history back over
    // what the page added.
    return () => {
      poll.cancel();
      frameHistory.current = null;
      h.dispose();
    };
  }, [state]);
  useEffect(() => {
    const trusted = trustedOrigins();
    const onMessage = (e: MessageEvent) => {
      const win = frame.current?.contentWindow;
      // Only the frame of this page may ask, and only while it is on a trusted origin.
      if (!win || e.source !== win) return;
      let callBackToken: ((v: string) => void) | undefined;
      try {
        // Reading a property of a cross-origin window throws, so a function is found here only
        // when the frame shares the app's origin. It is called with the frame's window as its
        // receiver.
        const fn = (win as unknown as { callBackToken?: unknown }).callBackToken;
        if (typeof fn === 'function') callBackToken = (v) => fn.call(win, v);
      } catch {
        // another origin: answered by a posted message
      }
      answerTokenRequest(
        { data: e.data, origin: e.origin },
        { callBackToken, postMessage: (m, o) => win.postMessage(m, o) },
        authorization,
        trusted,
      );
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  // Device resources go only to pages of a trusted origin.
  const trusted = isTrustedOrigin(originOf(url, location.href), trustedOrigins());
  return (
    <iframe
      ref={frame}
      data-testid="web-view"
      title={state.page.title}
      src={url}
      sandbox={kFrameSandbox}
      allow={framePermissions(android, trusted)}
      onLoad={() => {
        // Syncing on load puts the marker above a new entry at once instead of waiting for the
        // next poll.
        frameHistory.current?.sync();
        if (frame.current) state.onUrlReported(frameAddress(frame.current), android);
      }}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: colors.surface }}
    />
  );
}

/** An in-app web page: a title bar with the back button, the page in a frame created after the slide-in. */
export function BaseWebView({ page }: { page: WebPageDescriptor }) {
  const state = usePageState(() => new WebViewState(page));
  const url = useObservable(state.loadUrl);
  // The frame's box keeps its bottom edge and only its top moves: a lift of 220 makes it 220 px
  // taller, with that upper part clipped by the parent's hidden overflow.
  const lift = keyboardLift(useKeyboardInset());
  const light = page.theme === 'light';
  return (
    <div
      data-testid="base-web-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.surface,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <TitleBar
        backgroundColor={colors.surface}
        backIcon={
          <img
            src={BACK_ICON}
            alt=""
            width={22}
            height={22}
            style={{ display: 'block', filter: light ? 'brightness(0)' : undefined }}
          />
        }
        title={
          <span
            data-testid="web-title"
            style={{ color: light ? colors.black : colors.surface, fontSize: 17 }}
          >
            {page.title}
          </span>
        }
      />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {url === '' ? (
          <div data-testid="web-empty" style={{ position: 'absolute', inset: 0 }} />
        ) : (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: -lift }}>
            <WebFrame state={state} url={url} />
          </div>
        )}
      </div>
    </div>
  );
}
