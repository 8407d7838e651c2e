import { useEffect, useState } from 'react';
import { Logcat } from '../dependency_container/logcat';
import { fileUrl } from '../platform/fs/file_url';

const log = new Logcat('LocalFileUrl');

/** An object URL of a local file while the view shows it; undefined while loading, null when unreadable. */
export function useLocalFileUrl(path: string | undefined): string | null | undefined {
  const [src, setSrc] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    setSrc(undefined);
    if (!path) {
      setSrc(null);
      return;
    }
    let live = true;
    let made: string | undefined;
    fileUrl(path)
      .then((u) => {
        if (!live) URL.revokeObjectURL(u);
        else {
          made = u;
          setSrc(u);
        }
      })
      .catch((err) => {
        log.e(`local image unreadable: ${err instanceof Error ? err.message : String(err)}`);
        if (live) setSrc(null);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return src;
}
