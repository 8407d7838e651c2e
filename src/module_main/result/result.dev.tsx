/*
 * Offers a development route that runs the whole app and puts a set of functions on `window` for
 * browser tests. `ResultDev` starts the app in its mount effect, publishes the functions, and
 * renders the root view after that. The functions use the same shared container and stores as the
 * app, so what they start or load appears in the running pages. They depend on the services
 * `startApp` sets up.
 */
import { useEffect, useState } from 'react';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { GaryReverseImageUtil } from '../../iimage/gray_reverse_image_util';
import { installNativeHost } from '../../native_host/install_native_host';
import { RootView } from '../../page_base/root_view';
import { App } from '../../pelko/app';
import { appInitialRoutes, onGenerateRoute } from '../../pelko/app_routes';
import type { DevRoute } from '../../pelko/dev/dev_routes';
import { I18nImpl } from '../../pelko/i18n/i18n_impl';
import { PrivacyCheckIsAgree } from '../../pelko/privacy_check_is_agree';
import { openPolicyPage, showConsentDialog } from '../../pelko/privacy_dialog';
import { appFileSystem } from '../../platform/fs/app_fs';
import { LoginService } from '../../service_interface/account';
import { TopicApi, WorksApi } from '../../service_interface/api';
import { MakeService, makeStateInMaking } from '../../service_interface/make';
import { TopicProvider } from '../topic_data/topic_provider';
import { installUrlSchemePorts } from '../url_scheme_wiring';
import { MakeUtils } from '../utils/make_utils';
import { ResultScene } from './model/result_args';
import { ResultUtils } from './result_utils';

const log = new Logcat('ResultDev');

/**
 * Kept at module level, not in the component, because React can mount the component or run its
 * effect more than once, and a second `App` must not be created.
 */
let started = false;

/** Starts the app as it starts for a person, once per page load. */
function startApp(): void {
  if (started) return;
  started = true;
  installNativeHost();
  // Not awaited: startup goes on while the translations load, and a failed load is only logged.
  I18nImpl.shared.load().catch(logRejection(log, 'translations'));
  // Assigned before `App` is constructed, so a consent request during startup finds its views.
  PrivacyCheckIsAgree.views = { showDialog: showConsentDialog, openPolicyPage };
  installUrlSchemePorts();
  new App(new Logcat('App'));
}

async function topic(id: string): Promise<any> {
  const reply = await DependContainer.shared.get(TopicApi).getTopicDetail(id);
  // Throwing here makes a test hook reject with the id, instead of starting a make without its
  // template.
  if (reply.code !== 0 || !reply.data) throw new Error(`no template ${id}`);
  return reply.data;
}

// Browser tests start makes and open works through these, from the app's own home page.
const hooks = {
  async photoMake(): Promise<void> {
    // Checked first, so a signed-out run fails with a clear message before any file is written or
    // make started.
    if (!(await DependContainer.shared.get(LoginService).checkStatus())) throw new Error('not signed in');
    const fs = appFileSystem();
    const bytes = new Uint8Array(await (await fetch('/res/images/samples/portrait.jpg')).arrayBuffer());
    const path = `${fs.tempDir}/result_dev/portrait.jpg`;
    await fs.writeBytes(path, bytes);
    // The make takes the path and size of the resized picture, not those of the sample. Height
    // goes before width in the call below.
    const prepared = await new GaryReverseImageUtil(fs).resizeImage(720, path);
    MakeUtils.startImageNormalMake(
      prepared.height,
      prepared.path,
      prepared.width,
      undefined,
      'tag_hot',
      await topic('t01'),
    );
  },
  async promptMake(prompt: string): Promise<void> {
    if (!(await DependContainer.shared.get(LoginService).checkStatus())) throw new Error('not signed in');
    MakeUtils.startNormalMake(undefined, 'tag_text', prompt, await topic('t27'));
  },
  async openLatestWork(initIndex = 0): Promise<string> {
    const reply = await DependContainer.shared.get(WorksApi).getWorks(null, 20);
    const work = reply.data?.list?.[0];
    if (!work) throw new Error('no works');
    // Awaited before the id is returned, so a caller gets the id after the page has been entered.
    await ResultUtils.enterResultPage({ resultModel: work, scene: ResultScene.works, initIndex });
    return work.id ?? '';
  },
  async openRunning(): Promise<boolean> {
    // Takes the first task whose state counts as making; a task without a state is skipped. With
    // none running, the hook answers false and opens nothing.
    const task = DependContainer.shared
      .get(MakeService)
      .makeTasks.find((t) => t.taskState !== undefined && makeStateInMaking.includes(t.taskState));
    if (!task) return false;
    await ResultUtils.enterResultPage({ makeTask: task });
    return true;
  },
  /** Fills the template store for a tag, as the discover tab would. */
  async loadTemplates(tagId: string): Promise<number> {
    // Reloading the tags would drop what the discover tab has loaded.
    if (TopicProvider.shared.homeTags.length === 0) await TopicProvider.shared.loadTagModel();
    await TopicProvider.shared.loadTopicsForTagId(tagId, { preLoadThumbFile: false });
    // Counts what the store holds for the tag after loading, which may include templates that were
    // there before.
    return TopicProvider.shared.getTopicListForTagId(tagId, false).length;
  },
  tasks(): { uuid: string; kind: string; state: string }[] {
    // Lets a test ask at any time: before the service is registered it gets an empty list instead
    // of a failed lookup.
    if (!DependContainer.shared.exists(MakeService)) return [];
    return DependContainer.shared
      .get(MakeService)
      .makeTasks.map((t) => ({ uuid: t.uuid, kind: t.taskType, state: t.taskState ?? '' }));
  },
};

/**
 * Worked out once when the module loads, so every render hands `RootView` the same value.
 */
const initialRoutes = appInitialRoutes();

function ResultDev() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startApp();
    // Published before `ready` is set, so the functions exist by the time the app's first page is
    // drawn.
    (window as unknown as Record<string, unknown>).__resultDev = hooks;
    setReady(true);
  }, []);
  // The first render comes before the effect has run, when the app's services are not set up yet,
  // so nothing is drawn.
  if (!ready) return null;
  return <RootView initialRoutes={initialRoutes} onGenerateRoute={onGenerateRoute} />;
}

export const devRoute: DevRoute = {
  name: 'result',
  title: 'Result page (the app with make hooks)',
  Component: ResultDev,
};
