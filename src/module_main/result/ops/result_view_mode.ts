/*
 * Toggles the result page between one image and the grid of four, reporting the switch as a button
 * press. Going to the grid opens a dialog whose callbacks lead back to the host, so retry, remake
 * and saving run the same steps as on the page.
 */
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { ButtonName, PageName } from '../../../third_mediation/vocabularies';
import { pageExtraOf } from '../model/result_analytics';
import { ResultNotifyScene } from '../model/result_models';
import { clickEvent, type ResultPageHost, shownOf } from './result_page_host';

const log = new Logcat('PageResultNew');

/** Switches between the single view and the four-image grid, which opens as a dialog. */
export async function updateSignalDisplay(h: ResultPageHost): Promise<void> {
  if (h.singleMode) h.d.haptic();
  h.singleMode = !h.singleMode;
  const page = shownOf(h)?.taskStatus === 'rendering' ? PageName.pageResultLoading : PageName.result;
  clickEvent(
    h,
    page,
    h.singleMode ? ButtonName.changeSinglePhoto : ButtonName.changeFourSquare,
    pageExtraOf(page),
  );
  h.redraw();
  if (h.singleMode) return;
  // Awaited first so that the grid gets the settled imagePath; currentInfo is read after the wait
  // for the same reason.
  await h.ensureImagePath(h.renderList[0]);
  const info = h.currentInfo;
  h.gridDialog = h.o.showSquareGrid({
    renderList: h.renderList,
    imagePath: h.imagePath,
    notifyStream: h.notifyStream,
    initIndex: h.currentRenderIndex,
    size: { width: info?.width ?? 1, height: info?.height ?? 1 },
    // Sets singleMode directly instead of calling onSwitchMode, so picking a tile reports no
    // button press, whereas onClose does.
    onImageClick: (_url, index) => {
      h.notifyStream.add({ scene: ResultNotifyScene.image_click, index });
      h.singleMode = true;
      h.gridDialog = undefined;
      h.redraw();
    },
    onPageChanged: (index) => h.notifyStream.add({ scene: ResultNotifyScene.page_drag, index }),
    onClose: () => {
      h.gridDialog = undefined;
      h.onSwitchMode();
    },
    onRetry: (render) => h.onRetry(render, -1),
    onRemake: () => h.onRemake(),
    onSaveAll: (render) => {
      h.onceSave(render).catch(logRejection(log, 'save all'));
    },
  });
}
