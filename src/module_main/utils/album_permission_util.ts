import { BrowsingStandIns } from '../stand_ins/browsing_stand_ins';

/** Asks for the photo library before the picker opens or a save writes to the gallery. */
export class AlbumPermissionUtil {
  static async checkPermission(): Promise<boolean> {
    return BrowsingStandIns.shared.checkPermission();
  }
}
