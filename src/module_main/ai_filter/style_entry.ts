import { BrowsingStandIns } from '../stand_ins/browsing_stand_ins';

/** Light entry to the AI-filter style chooser; the page loads with import() on first use. */
export async function pushPageChooseStyle(
  gamePlayId: string | undefined,
  clipPath: string,
  titleName: string | undefined,
): Promise<void> {
  BrowsingStandIns.shared.pushPageChooseStyle(gamePlayId, clipPath, titleName);
}
