/*
 * Exercises the in-app web page without rendering it: the page objects a container hands out, the
 * moment WebViewState publishes an address, which addresses are accepted, and the keyboard lift.
 * The state tests call onAnimationFinish by hand in place of a real transition.
 */
import { describe, expect, test } from 'vitest';
import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import { FakeTime } from '../platform/clock';
import { H5PageService } from '../service_interface/foundation';
import { ModuleWebView } from './module_webview';
import { keyboardLift, WebViewState, webViewAddress } from './web_view_state';

describe('in-app web page', () => {
  test('every lookup is a new pushable page; setContent sets address and title, the look stays light', () => {
    const locator = new DependContainer();
    ModuleWebView.regModule(locator);
    const a = locator.get(H5PageService);
    const b = locator.get(H5PageService);
    expect(a).not.toBe(b);
    expect({ url: a.url, title: a.title, theme: a.theme }).toEqual({ url: '', title: '', theme: 'light' });
    // The page's getters read its own backing object, so the change shows on this page and leaves
    // the other one empty. A null title becomes an empty string, and the dark argument has no
    // effect.
    a.setContent('dark', 'https://h5.example/a', null);
    expect({ url: a.url, title: a.title, theme: a.theme }).toEqual({
      url: 'https://h5.example/a',
      title: '',
      theme: 'light',
    });
    expect(b.url).toBe('');
    // The page object is its own page builder, so callers push it as it is.
    expect(typeof a).toBe('function');
  });

  test('the address is set only once the enter transition is over; engine reports are followed on Android only', async () => {
    const fake = new FakeTime();
    const state = new WebViewState(
      { url: 'https://h5.example/a', title: 't', theme: 'light' },
      { scheduler: fake },
    );
    // A report arriving before the transition ends is dropped, even with the Android flag set.
    state.onUrlReported('https://h5.example/b', true);
    expect(state.currentUrl.value).toBe('');
    state.onAnimationFinish();
    expect(state.currentUrl.value).toBe('https://h5.example/a');
    // The second argument is the Android flag: the same address is ignored with false and followed
    // with true.
    state.onUrlReported('https://h5.example/c', false);
    expect(state.currentUrl.value).toBe('https://h5.example/a');
    state.onUrlReported('https://h5.example/c', true);
    expect(state.currentUrl.value).toBe('https://h5.example/c');
    // The frame keeps the address it was given; reports never reload it.
    expect(state.loadUrl.value).toBe('https://h5.example/a');
  });

  test.each([
    ['javascript:alert(document.cookie)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['borvik://page/home', undefined],
    ['/pages/terms.html', 'http://app.test/pages/terms.html'],
    ['HTTPS://h5.example/a?b=1', 'https://h5.example/a?b=1'],
  ])('the web view loads %s as %s', (url, loaded) => {
    // The second argument is the base that relative addresses resolve against. Upper case or a
    // leading space does not get a script address accepted, and an upper-case web scheme comes
    // back in lower case.
    expect(webViewAddress(url, 'http://app.test/index.html')).toBe(loaded);
  });

  test('a page given a non-web address stays empty after the enter transition', () => {
    const state = new WebViewState({ url: 'javascript:alert(1)', title: 't', theme: 'light' });
    // Log output is swallowed during the call, and the sink is restored before the assertion, so a
    // failing expect cannot leave it replaced for later tests.
    const restore = Logcat.setSink(() => {});
    state.onAnimationFinish();
    restore();
    expect([state.currentUrl.value, state.loadUrl.value]).toEqual(['', '']);
  });

  test.each([
    [300, 220],
    [80, 0],
    [0, 0],
  ])('a keyboard of %i px lifts the web view by %i px', (keyboard, lift) => {
    // The first 80 px of keyboard cause no lift: 300 gives 220, exactly 80 gives 0, and a hidden
    // keyboard stays at 0 rather than going negative.
    expect(keyboardLift(keyboard)).toBe(lift);
  });
});
