// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container/depend_container';
import { installTestI18n } from '../../pelko/i18n/i18n_node';
import { overrideSettings } from '../../pelko/settings';
import type { LoginModel } from '../login_model';
import { BorderInputView, lengthLimit } from './border_input_view';
import { LoginSheet } from './overseas_login_dialog';
import { openPolicyPage } from './web_pages';

// The sheet gets this spy in place of the real function, so the link test can read the arguments
// without a registered page or a navigator.
vi.mock('./web_pages', () => ({ openPolicyPage: vi.fn() }));

let restoreSettings: (() => void) | undefined;
beforeAll(async () => {
  DependContainer.resetForTests();
  await installTestI18n();
});
// The spy is shared by the whole file; clearing it lets the link test compare the exact list of
// calls.
beforeEach(() => vi.mocked(openPolicyPage).mockClear());
afterEach(() => {
  cleanup();
  restoreSettings?.();
});

/**
 * The sign-in buttons take pointer taps through the transparent layer around them, so a tap is a
 * pointer down and up here, not a click.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { button: 0 });
  fireEvent.pointerUp(el, { button: 0 });
};
const buttons = () => screen.getAllByTestId(/^login-way-/).map((b) => b.textContent);

describe('LoginSheet', () => {
  it.each([
    ['android', ['Continue with Facebook', 'Continue with Google']],
    ['ios', ['Continue with Facebook', 'Continue with Google', 'Continue with Apple']],
  ] as const)('on %s shows %j', (platform, expected) => {
    // The platform has to be set before the render, because the sheet picks its sign-in ways on
    // its first render and keeps them.
    restoreSettings = overrideSettings({ platform });
    render(<LoginSheet close={() => {}} />);
    expect(buttons()).toEqual(expected);
  });

  it('runs one sign-in at a time and closes when it ends, also when it failed', async () => {
    // Replaced by the promise's own resolver once `login` runs, so the test decides when the
    // sign-in ends.
    let finish: (ok: boolean) => void = () => {};
    const ways: string[] = [];
    const close = vi.fn();
    render(
      <LoginSheet
        close={close}
        login={(m: LoginModel) => {
          ways.push(m.way);
          return new Promise((r) => (finish = r));
        }}
      />,
    );
    const [facebook, google] = screen.getAllByRole('button', { name: /Continue with/ });
    // The first tap sets the busy flag before it waits for anything, so the next two return
    // without calling `login`, whether they hit the same button or another.
    tap(facebook);
    tap(google);
    tap(facebook);
    expect(ways).toEqual(['Facebook']);
    expect(screen.getByTestId('login-sheet').dataset.busy).toBe('true');
    expect(close).not.toHaveBeenCalled();
    // A result of false closes the sheet just as true would. `act` lets the controller's last
    // steps and the re-render finish before the check.
    await act(async () => finish(false));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('opens the terms and the privacy page from their parts of the privacy line', () => {
    render(<LoginSheet close={() => {}} />);
    // The links are separate elements inside the sentence, so the test finds one part and climbs
    // to the paragraph for the full text.
    const line = screen.getByText(/By signing in/).closest('p')!;
    expect(line.textContent).toBe('By signing in, you agree to our Terms of Service and Privacy Policy.');
    fireEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(vi.mocked(openPolicyPage).mock.calls).toEqual([
      ['terms', 'b2t'],
      ['privacy', 'b2t'],
    ]);
  });
});

describe('BorderInputView', () => {
  it('has corners of radius 8 and no visible border unless told, and keeps what its formatters let through', () => {
    const seen: string[] = [];
    render(
      <BorderInputView
        testId="code"
        hintText="code"
        textColor="#222"
        hintColor="#999"
        height={51}
        inputFormatters={[lengthLimit(6)]}
        value=""
        onChanged={(t) => seen.push(t)}
      />,
    );
    const input = screen.getByTestId('code');
    expect(screen.getByTestId('code-box').style.borderRadius).toBe('8px');
    expect(input.style.borderWidth).toBe('0px');
    // Seven characters go in and the limit of six cuts the last one before `onChanged` is called.
    fireEvent.change(input, { target: { value: '1234567' } });
    expect(seen).toEqual(['123456']);
  });
});
