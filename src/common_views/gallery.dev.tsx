/*
 * Renders a development page for trying the shared widgets, dialogs and page transitions by hand
 * or through test ids. Gallery first applies the dialog and title bar settings and makes sure the
 * toast and text services are registered, then mounts RootView with GalleryHome as its first
 * route. From there pushPage lays numbered PushedPage instances on top, and each can push a deeper
 * one or go back by route name. dialogActions gives home and pushed pages the same set of dialog
 * buttons, so dialogs can be tried at any depth.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { DependContainer } from '../dependency_container/depend_container';
import { AlertDialog } from '../dialog/alert_dialog';
import { TranslateAnimation } from '../dialog/animations';
import { BaseDialog } from '../dialog/base_dialog';
import { type BaseDialogOption, DialogType, routeDialogOption } from '../dialog/dialog_option';
import { HudImpl } from '../dialog/hud_impl';
import { MakeFailedDialog } from '../dialog/make_failed_dialog';
import { NavigatorKits } from '../page_base/navigator_kits';
import { PageStateBase } from '../page_base/page_state_base';
import { RootView } from '../page_base/root_view';
import { CupertinoTransitionSlide } from '../page_base/transitions';
import { usePageState } from '../page_base/use_page_state';
import { I18nImpl } from '../pelko/i18n/i18n_impl';
import { i18n } from '../pelko/i18n/text_ext';
import { Observable } from '../platform/observable';
import { useObservable } from '../platform/use_observable';
import { I18n } from '../service_interface/foundation';
import { type HudController, HudService } from '../service_interface/hud';
import { Alignments } from './alignment';
import { AutoSizeText } from './auto_size_text';
import { BoxButton } from './box_button';
import { CachedNetworkImageExpand } from './cached_network_image_expand';
import { LazyIndexedStack } from './lazy_indexed_stack';
import { pathCacheKey } from './network_image_source';
import { BackdropFilterView, NotAppBar } from './not_app_bar';
import { RotationWidget } from './rotation_widget';
import { SpannableText } from './spannable_text';
import { CommonEmptyWidget, CommonLoadingView } from './state_views';
import { TapDownScaleWidget } from './tap_down_scale_widget';
import { TapDownTransparentLayer } from './tap_down_transparent_layer';
import { applyAppTitleBarConfig, TitleBar } from './title_bar';
import { WaveAnimationWidget } from './wave_animation_widget';

/**
 * Looked up at each use and not once at load, because Gallery registers the service in an effect,
 * long after this module has been evaluated.
 */
const hud = () => DependContainer.shared.get(HudService);
/**
 * Lives outside the components, so the count survives when GalleryHome is unmounted and built
 * again.
 */
const taps = new Observable(0);

/** A route dialog showing the barrier rules: a tap outside closes it, the back action too. */
class SampleSheet extends BaseDialog {
  /**
   * closable governs the tap outside and the back action together; centred switches from a
   * full-width bottom sheet to a 260 wide card.
   */
  constructor(
    private readonly closable: boolean,
    private readonly centred = false,
  ) {
    super();
  }
  /**
   * With closable false both ways out are off, and the button inside the content is what closes
   * the sheet.
   */
  get dialogOption(): BaseDialogOption {
    return routeDialogOption({
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      gravity: this.centred ? Alignments.center : Alignments.bottomCenter,
      backButtonClose: this.closable,
      clickClose: this.closable,
      safeArea: true,
    });
  }
  /**
   * The close button calls the cancel it is given regardless of closable, so a locked sheet can
   * still be left.
   */
  createContent(cancel: () => void): ReactNode {
    return (
      <div
        data-testid="sample-sheet"
        style={
          this.centred
            ? { ...card, width: 260, padding: 24 }
            : { ...card, width: '100%', borderRadius: '18px 18px 0 0', padding: 24 }
        }
      >
        <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 16 }}>
          {i18n(this.centred ? 'dev_gallery_card' : 'dev_gallery_sheet')}
        </div>
        <button data-testid="sample-sheet-close" style={darkButton} onClick={() => cancel()}>
          {i18n('pop_ok_button')}
        </button>
      </div>
    );
  }
}

/**
 * Base looks meant to be spread first, with later keys replacing them. SampleSheet stands above
 * these two constants but reads them when its content is built, by which time the module has
 * finished loading.
 */
const card: CSSProperties = { background: '#ffffff', color: '#222222', borderRadius: 14 };
const darkButton: CSSProperties = {
  height: 44,
  padding: '0 16px',
  border: 0,
  borderRadius: 10,
  background: '#161616',
  color: '#ffffff',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};

function Section(props: { title: string; children: ReactNode }) {
  return (
    <section style={{ ...card, margin: '12px 12px 0', padding: 16 }}>
      <div style={{ fontSize: 13, color: '#979797', fontWeight: 600, marginBottom: 12 }}>{props.title}</div>
      {props.children}
    </section>
  );
}

/**
 * The id becomes the test id. Ids from dialogActions repeat on each page that shows them, so with
 * several pages mounted a lookup has to be narrowed to one page.
 */
function Act(props: { id: string; label: string; run: () => void }) {
  return (
    <button data-testid={props.id} style={{ ...darkButton, margin: '0 8px 8px 0' }} onClick={props.run}>
      {props.label}
    </button>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks. It pairs
 * variants that should be compared: plain text against text with tags and an entity, a failure
 * with a code against one without, and a sheet that can be dismissed from outside against a locked
 * one.
 */
function dialogActions(): ReactNode {
  // Shared by the open and close buttons of one call. It is undefined until loading() resolves,
  // and closing before that does nothing.
  let loading: HudController | undefined;
  return (
    <>
      <Act
        id="act-toast"
        label={i18n('dev_gallery_toast')}
        run={() => hud().toast(i18n('dev_gallery_toast_text'))}
      />
      <Act
        id="act-toast-markup"
        label={i18n('dev_gallery_toast_markup')}
        run={() => hud().toast('<b>server</b> &amp; <i>text</i>')}
      />
      <Act
        id="act-loading"
        label={i18n('dev_gallery_loading')}
        run={() => {
          // The controller arrives through a promise, so it is kept here for the separate close
          // button to use later.
          hud()
            .loading()
            .then((c) => {
              loading = c;
            });
        }}
      />
      <Act id="act-loading-close" label={i18n('dev_gallery_close_loading')} run={() => loading?.dismiss()} />
      <Act
        id="act-alert"
        label={i18n('dev_gallery_alert')}
        run={() => hud().alert(i18n('dev_gallery_alert_title'), '#16a6d2', i18n('pop_ok_button'))}
      />
      <Act
        id="act-make-failed"
        label={i18n('dev_gallery_make_failed')}
        run={() => new MakeFailedDialog(i18n('create_failed_toast'), 71003, i18n('pop_ok_button')).show()}
      />
      <Act
        id="act-make-failed-nocode"
        label={i18n('dev_gallery_make_failed_nocode')}
        run={() => new MakeFailedDialog(i18n('create_failed_toast'), undefined, i18n('pop_ok_button')).show()}
      />
      <Act id="act-sheet" label={i18n('dev_gallery_sheet')} run={() => new SampleSheet(true).show()} />
      <Act
        id="act-sheet-locked"
        label={i18n('dev_gallery_sheet_locked')}
        run={() => new SampleSheet(false).show()}
      />
      <Act id="act-card" label={i18n('dev_gallery_card')} run={() => new SampleSheet(true, true).show()} />
      <Act id="act-alert-sheet" label={i18n('dev_gallery_alert_sheet')} run={showAlertSheet} />
    </>
  );
}

/**
 * Builds an alert from custom parts: its own title, a body made long by eight copies of one text,
 * and two buttons that each toast their own label, so it shows which callback ran.
 */
function showAlertSheet(): void {
  const label = (text: string, color: string) => (
    <div style={{ padding: '14px 24px', color, fontSize: 15, fontWeight: 600 }}>{text}</div>
  );
  new AlertDialog({
    title: (
      <div style={{ fontSize: 18, fontWeight: 600, color: '#222222' }}>{i18n('dev_gallery_alert_title')}</div>
    ),
    content: (
      <div style={{ color: '#666666', fontSize: 14, lineHeight: 1.6 }}>
        {Array.from({ length: 8 }, () => i18n('dev_gallery_long_text')).join(' ')}
      </div>
    ),
    leftButton: label(i18n('dev_gallery_decline'), '#979797'),
    onLeft: () => hud().toast(i18n('dev_gallery_decline')),
    rightButton: label(i18n('pop_ok_button'), '#16a6d2'),
    onRight: () => hud().toast(i18n('pop_ok_button')),
    padding: '24px 20px 12px',
    // Passed as a function, so the animation object is created when the dialog asks for it and not
    // while the options are put together.
    animation: () =>
      new TranslateAnimation({ type: DialogType.normal, gravity: Alignments.bottomCenter }, [0, 1]),
  }).show();
}

class GalleryPageState extends PageStateBase {
  /**
   * An observable and not a plain field, because PushedPage has to render again when it changes.
   */
  readonly finished = new Observable(false);
  override onAnimationFinish(): void {
    // Set once and not reset here; a page pushed later starts at false because it creates its own
    // state.
    this.finished.set(true);
  }
}

/** A pushed page: shows when its enter transition ended and offers further navigation. */
function PushedPage({ depth, sheet }: { depth: number; sheet: boolean }) {
  // Handed over as a factory, so that the hook decides when the state is created. The next line
  // subscribes to it, which turns the "…" on the page into the entered text.
  const state = usePageState(() => new GalleryPageState());
  const finished = useObservable(state.finished);
  // A sheet-like page leaves its top transparent, so the page below shows through.
  const frame: CSSProperties = sheet
    ? { position: 'absolute', inset: '140px 0 0', background: '#ffffff', borderRadius: '18px 18px 0 0' }
    : { position: 'absolute', inset: 0, background: '#f6f6f7' };
  // The depth goes into the test ids and into the next push, so stacked pages can be told apart.
  // Going home relies on the route name set in homeRoutes, while NoSuchPage matches no route named
  // here and shows what popUntil does with an unknown name.
  return (
    <div data-testid={`pushed-page-${depth}`} style={frame}>
      <NotAppBar />
      <TitleBar
        title={
          <span style={{ fontWeight: 600, color: '#222222' }}>{`${i18n('dev_gallery_page')} ${depth}`}</span>
        }
      />
      <div style={{ padding: 16 }}>
        <div data-testid="anim-finished" style={{ color: '#222222', marginBottom: 12 }}>
          {finished ? i18n('dev_gallery_entered') : '…'}
        </div>
        <Act
          id={`push-r2l-${depth}`}
          label={i18n('dev_gallery_push_r2l')}
          run={() => pushPage(depth + 1, 'r2l')}
        />
        <Act
          id={`pop-home-${depth}`}
          label={i18n('dev_gallery_pop_home')}
          run={() => NavigatorKits.popUntil('GalleryHome')}
        />
        <Act
          id={`pop-missing-${depth}`}
          label={i18n('dev_gallery_pop_missing')}
          run={() => NavigatorKits.popUntil('NoSuchPage')}
        />
        {dialogActions()}
      </div>
    </div>
  );
}

function pushPage(depth: number, how: 'r2l' | 'b2t' | 'fade'): void {
  // The sheet look belongs to the b2t push alone. It leaves the top 140 pixels uncovered, which is
  // why that push also passes opaque: false to keep the page below visible.
  const page = <PushedPage depth={depth} sheet={how === 'b2t'} />;
  // The result of a push is not needed, and the empty catch keeps a rejected one from surfacing as
  // an unhandled rejection. Of the three ways, this one names its route, as Page1, Page2 and so on
  // by depth.
  if (how === 'r2l') NavigatorKits.pushR2L(page, { settings: { name: `Page${depth}` } }).catch(() => {});
  else if (how === 'b2t') NavigatorKits.pushB2T(page, { opaque: false }).catch(() => {});
  else NavigatorKits.pushGradient(page).catch(() => {});
}

function GalleryHome() {
  // Subscribes to the module's counter, so a press on the tap layer redraws its label.
  const count = useObservable(taps);
  // Index of the shown state view. The buttons offer 0 to 2, which has to agree with the itemCount
  // of the stack below.
  const [tab, setTab] = useState(0);
  // Some samples exist for their edge case. The fitted text gets a line limit but no maxHeight, so
  // its size between 20 and 8 follows from width and two lines, not from the 50 pixel frame. The
  // first image has a query in its address but takes its cache key from the bare path. The second
  // has an empty address and no placeholder, so its error view receives "url is empty".
  return (
    <div
      data-testid="gallery-home"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#f6f6f7', paddingBottom: 24 }}
    >
      <NotAppBar />
      <TitleBar
        title={
          <span style={{ fontWeight: 700, fontSize: 17, color: '#222222' }}>{i18n('dev_gallery_title')}</span>
        }
        trailing={<RotationWidget size={22} />}
      />
      <Section title={i18n('dev_gallery_navigation')}>
        <Act id="push-r2l" label={i18n('dev_gallery_push_r2l')} run={() => pushPage(1, 'r2l')} />
        <Act id="push-b2t" label={i18n('dev_gallery_push_b2t')} run={() => pushPage(1, 'b2t')} />
        <Act id="push-fade" label={i18n('dev_gallery_push_fade')} run={() => pushPage(1, 'fade')} />
      </Section>
      <Section title={i18n('dev_gallery_dialogs')}>{dialogActions()}</Section>
      <Section title={i18n('dev_gallery_buttons')}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          <TapDownTransparentLayer opacity={0.2} radius={10} onPress={() => taps.set(taps.value + 1)}>
            <div
              data-testid="tap-layer"
              style={{ ...darkButton, display: 'flex', alignItems: 'center', width: 150 }}
            >
              {`${i18n('dev_gallery_tap_layer')} ${count}`}
            </div>
          </TapDownTransparentLayer>
          <BoxButton
            width={120}
            height={44}
            onPressOpacity={0.5}
            decoration={{ background: '#16a6d2', borderRadius: 10 }}
            onPressed={() => hud().toast(i18n('dev_gallery_box_button'))}
          >
            <span style={{ color: '#ffffff', fontWeight: 600 }}>{i18n('dev_gallery_box_button')}</span>
          </BoxButton>
          <TapDownScaleWidget>
            <div style={{ ...darkButton, display: 'flex', alignItems: 'center' }}>
              {i18n('dev_gallery_scale')}
            </div>
          </TapDownScaleWidget>
          <WaveAnimationWidget
            width={15}
            height={15}
            image={<div style={{ width: 15, height: 15, borderRadius: 8, background: '#14e1d3' }} />}
          />
        </div>
      </Section>
      <Section title={i18n('dev_gallery_texts')}>
        <div
          data-testid="auto-size-box"
          style={{ width: 140, height: 50, border: '1px dashed #d9dbe1', marginBottom: 12 }}
        >
          <AutoSizeText
            text={i18n('dev_gallery_long_text')}
            style={{ fontSize: 20, fontWeight: 600, color: '#222222' }}
            minFontSize={8}
            maxLines={2}
          />
        </div>
        <SpannableText
          text={i18n('dev_gallery_span_text')}
          style={{ color: '#666666', fontSize: 14, lineHeight: 1.6 }}
          spans={[
            {
              text: i18n('dev_gallery_span_terms'),
              style: { color: '#16a6d2', fontWeight: 600 },
              // Toasts the span's own text, which tells a tap on this span from a tap on the other
              // one.
              onTap: () => hud().toast(i18n('dev_gallery_span_terms')),
            },
            {
              text: i18n('dev_gallery_span_privacy'),
              style: { color: '#16a6d2', fontWeight: 600 },
              onTap: () => hud().toast(i18n('dev_gallery_span_privacy')),
            },
          ]}
        />
      </Section>
      <Section title={i18n('dev_gallery_images')}>
        <div style={{ display: 'flex', gap: 12 }}>
          <div
            style={{ width: 100, height: 100, borderRadius: 10, overflow: 'hidden', background: '#eeeeee' }}
          >
            <CachedNetworkImageExpand
              fit="cover"
              imageUrl={`${location.origin}/res/images/common/pic_nocontent.png?v=1`}
              cacheKey={pathCacheKey('/res/images/common/pic_nocontent.png')}
              placeholder={() => <div style={{ width: '100%', height: '100%', background: '#e4e6eb' }} />}
            />
          </div>
          <div style={{ width: 100, height: 100, borderRadius: 10, overflow: 'hidden' }}>
            <CachedNetworkImageExpand
              fit="cover"
              imageUrl=""
              errorWidget={(_url, error) => (
                <div
                  style={{
                    width: '100%',
                    height: '100%',
                    background: '#f3f3f8',
                    color: '#979797',
                    fontSize: 12,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {error}
                </div>
              )}
            />
          </div>
          <div
            style={{
              position: 'relative',
              width: 100,
              height: 100,
              borderRadius: 10,
              overflow: 'hidden',
              background: 'linear-gradient(135deg, #16a6d2, #14e1d3)',
            }}
          >
            <BackdropFilterView
              sigmaX={8}
              sigmaY={8}
              style={{
                position: 'absolute',
                inset: '30px 10px',
                borderRadius: 8,
                background: 'rgba(255,255,255,0.25)',
              }}
            />
          </div>
        </div>
      </Section>
      <Section title={i18n('dev_gallery_states')}>
        <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
          {[0, 1, 2].map((i) => (
            <Act
              key={i}
              id={`lazy-tab-${i}`}
              label={`${i18n('dev_gallery_tab')} ${i + 1}`}
              run={() => setTab(i)}
            />
          ))}
        </div>
        <div style={{ height: 300, border: '1px solid #f3f3f8', borderRadius: 10 }}>
          <LazyIndexedStack
            index={tab}
            itemCount={3}
            itemBuilder={(i) =>
              i === 0 ? (
                <CommonEmptyWidget
                  topFlex={1}
                  bottomFlex={1}
                  onButton={() => hud().toast(i18n('home_template_empty_button'))}
                />
              ) : i === 1 ? (
                <CommonLoadingView title={i18n('dev_gallery_loading')} />
              ) : (
                <CommonEmptyWidget topFlex={1} bottomFlex={1} />
              )
            }
          />
        </div>
      </Section>
    </div>
  );
}

function Gallery() {
  // Holds back the whole tree until the text service is registered, since the pages call i18n
  // while they render.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const c = DependContainer.shared;
    HudImpl.initDialogConfig();
    applyAppTitleBarConfig(true);
    // Registered if absent, so a service that is already in the shared container is kept and a
    // second mount does not register again.
    if (!c.exists(HudService)) c.regSingleton(HudService, () => HudImpl.shared);
    const done = () => setReady(true);
    // With texts already registered there is nothing to load, and the gallery opens straight away.
    if (c.exists(I18n)) done();
    else
      I18nImpl.shared
        .load()
        .catch(() => {})
        .then(() => {
          // Looked up again because loading takes time and another run of this effect may have
          // registered the service meanwhile. The catch before it lets this step run after a
          // failed load too, so the gallery opens either way.
          if (!c.exists(I18n)) c.regSingleton(I18n, () => I18nImpl.shared);
          // Has to follow the registration, as it triggers the first render of the pages.
          done();
        });
  }, []);
  if (!ready) return null;
  return <RootView initialRoutes={homeRoutes} />;
}

/**
 * Built once outside the component, so each render of Gallery passes the same array. The name is
 * the target of popUntil('GalleryHome') on pushed pages; change both together.
 */
const homeRoutes = [CupertinoTransitionSlide(() => <GalleryHome />, { settings: { name: 'GalleryHome' } })];

/**
 * The module's one export: everything above is reached through Component, and nothing is
 * registered until it mounts.
 */
export const devRoute = { name: 'gallery', title: 'UI kit gallery', Component: Gallery };
