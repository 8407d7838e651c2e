import { usePageState } from '../../page_base/use_page_state';
import { PageHomeState } from './page_home_state';

/** The home page until the browsing pages are built: the app's mark on a plain page. */
export function PageHome() {
  usePageState(() => new PageHomeState());
  return (
    <div
      data-testid="page-home"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f6f6f7',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="/res/images/startup/qidong_logo_int.png" alt="" width={74} height={97} />
    </div>
  );
}
