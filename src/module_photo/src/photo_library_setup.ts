/*
 * Registers a factory that builds the browser-backed photo library, looking up the translated
 * album names only when the factory runs; a module-wide flag turns every later call into a no-op.
 */
import { i18n } from '../../pelko/i18n/text_ext';
import { BrowserPhotoLibrary } from '../../platform/photo_library/browser_photo_library';
import { setPhotoLibraryFactory } from '../../platform/photo_library/photo_library';

let installed = false;

/** The browser's photo library, made on first use. */
export function installBrowserPhotoLibrary(): void {
  if (installed) return;
  installed = true;
  setPhotoLibraryFactory(
    () =>
      new BrowserPhotoLibrary({
        names: {
          all: i18n('photo_album_all'),
          device: i18n('photo_album_device'),
          samples: i18n('photo_album_samples'),
        },
      }),
  );
}
