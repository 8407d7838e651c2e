/*
 * Builds the consent dialog and opens the policy pages, in the shapes the consent gate expects for
 * its two view hooks. The gate hands in its actions, which are wired unchanged to the two buttons
 * and to the two links inside the description. It gets back a handle whose close it calls from
 * those actions. The text comes from the translations, while the pages come from the dependency
 * container.
 */
import { Alignments } from '../common_views/alignment';
import { SpannableText } from '../common_views/spannable_text';
import { colors } from '../common_views/theme';
import { DependContainer } from '../dependency_container/depend_container';
import { AlertDialog } from '../dialog/alert_dialog';
import { TranslateAnimation } from '../dialog/animations';
import { DialogType } from '../dialog/dialog_option';
import { NavigatorKits } from '../page_base/navigator_kits';
import type { PageContent } from '../page_base/transitions';
import { PlatformProfile } from '../platform_profile/platform_profile';
import { PrivacyPageService, TermsPageService } from '../service_interface/foundation';
import { i18n } from './i18n/text_ext';
import type { ConsentDialogActions } from './privacy_check_is_agree';

const ink = '#0d0e0e';
const link = { fontSize: 14, color: '#0c81dd' };

/** The consent sheet: slides up from below the screen; only its buttons and links close it. */
export function showConsentDialog(actions: ConsentDialogActions): { close(): void } {
  // The two buttons share this width 30 to 70. A screen 372 wide leaves 300, giving 90 for decline
  // and 210 for agree; screens under 72 give 0 instead of a negative width.
  const inner = Math.max(0, PlatformProfile.screenWidth - 72);
  // The same two strings are filled into the description and used as the span texts below, so the
  // links match the sentence in whatever language is shown.
  const privacy = i18n('privacy_policy_1');
  const terms = i18n('terms_1');
  // The dark flag picks the agree look and its test id; otherwise it is the decline button. The
  // element has no click handler, since the dialog takes the taps through onLeft and onRight.
  const button = (width: number, text: string, dark: boolean) => (
    <div
      data-testid={dark ? 'consent-agree' : 'consent-decline'}
      style={{
        width,
        height: 51,
        boxSizing: 'border-box',
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        background: dark ? colors.surfaceDark : colors.surface,
        color: dark ? colors.surface : colors.textPrimary,
        fontWeight: dark ? 600 : 500,
        border: dark ? undefined : '1px solid #dedfe2',
      }}
    >
      {text}
    </div>
  );
  const dialog = new AlertDialog({
    title: (
      <div
        data-testid="consent-title"
        style={{ fontSize: 19, fontWeight: 600, color: ink, textAlign: 'left' }}
      >
        {i18n('privacy_pop_title')}
      </div>
    ),
    content: (
      <SpannableText
        text={i18n('privacy_pop_description', {
          appName: 'Morvi',
          privacy_policy_1: privacy,
          terms_1: terms,
        })}
        style={{ fontSize: 14, lineHeight: 1.4, color: ink }}
        spans={[
          { text: privacy, style: link, onTap: actions.onPrivacy },
          { text: terms, style: link, onTap: actions.onTerms },
        ]}
      />
    ),
    leftButton: button(inner * 0.3, i18n('privacy_pop_button_2'), false),
    onLeft: actions.onDecline,
    rightButton: button(inner * 0.7, i18n('privacy_pop_button_1'), true),
    onRight: actions.onAgree,
    padding: '28px 23px calc(23px + env(safe-area-inset-bottom))',
    // A function, so each call gets an animation object of its own.
    animation: () =>
      new TranslateAnimation({ type: DialogType.normal, gravity: Alignments.bottomCenter }, [0, 1]),
  });
  const handle = dialog.show();
  // Only close is passed on, which is all the gate's contract asks for.
  return { close: () => handle.close() };
}

/** Pushes the privacy or terms page from the bottom; resolves when it is closed. */
export function openPolicyPage(which: 'privacy' | 'terms'): Promise<unknown> {
  const locator = DependContainer.shared;
  // The container is asked at the time of the tap, and only for the page that is needed.
  const page = which === 'privacy' ? locator.get(PrivacyPageService) : locator.get(TermsPageService);
  // The looked-up page object is its own page builder.
  return NavigatorKits.pushB2T(page as unknown as PageContent);
}
