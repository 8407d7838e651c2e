import { useEffect, useState } from 'react';
import { Logcat, logRejection } from '../../../dependency_container/logcat';
import { fileUrl } from '../../../platform/fs/file_url';

const log = new Logcat('LocalFileUrl');

/** An object URL for an app file while the view lives ("" for no path or until it is read). */
export function useLocalFileUrl(path: string): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made = '';
    fileUrl(path)
      .then((u) => {
        made = u;
        if (live) setUrl(u);
        else URL.revokeObjectURL(u);
      })
      .catch(logRejection(log, 'cover file'));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl('');
    };
  }, [path]);
  return url;
}
