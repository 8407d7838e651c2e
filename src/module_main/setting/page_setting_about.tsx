/*
 * Draws the about page from a small row map and routes its taps. A policy row opens its document
 * by key, while the version line at the bottom opens the developer page only if the environment
 * check allows it. The page holds no state, so rows and version are worked out again on each
 * render.
 */
import { openPolicyPage } from '../../account_moudle/login_sheet/web_pages';
import { colors } from '../../common_views/theme';
import { AppPackageInfo } from '../../module_common/app_package_info';
import { GlobalAppEnv } from '../../pelko/env/global_app_env';
import { GlobalAppValue } from '../../pelko/env/global_app_value';
import { i18n, i18nKey } from '../../pelko/i18n/text_ext';
import { SettingListRow } from './account_safety_pages';
import { aboutOpensDeveloperPage } from './developer_controller';
import { PageSettingTes } from './page_setting_tes';
import { orderedRows, SettingModel, type SettingRows, settingImage } from './setting_model';
import { pushSettingPage } from './setting_push';
import { pageFrame, safeTop } from './setting_styles';
import { SettingTitleBar } from './setting_title_bar';

const APP_NAME = 'Morvi';

/**
 * The titles are translation keys. They serve three purposes: text lookup, React key and test id,
 * and the value `onItemClick` compares, so a renamed key must be changed there too.
 */
function aboutRows(): SettingRows {
  return new Map([
    [0, new SettingModel(i18nKey('privacy_policy'), settingImage('wd_icon_yinsi'))],
    [1, new SettingModel(i18nKey('terms'), settingImage('wd_icon_tiaokuan'))],
  ]);
}

function onItemClick(title: string): void {
  // Compares keys, not translated text, so it works in every language. Anything else, including
  // the empty string passed for a row without a title, is ignored.
  if (title === 'privacy_policy') openPolicyPage('privacy', 'r2l');
  else if (title === 'terms') openPolicyPage('terms', 'r2l');
}

function onVersionTap(): void {
  // For other users the tap ends here with no visible effect, which is why the button is styled as
  // plain text with a default cursor.
  if (!aboutOpensDeveloperPage(GlobalAppEnv.shared.name, GlobalAppValue.shared.testOfficialAdvertising))
    return;
  pushSettingPage(() => <PageSettingTes />, 'PageSettingTes');
}

function packageVersion(): string {
  try {
    // Reading the version can throw. The empty string lets the page still render, with the version
    // left blank in the line.
    return AppPackageInfo.shared.version;
  } catch {
    return '';
  }
}

/** About: the policy pages and the version line, which leads testers to the developer page. */
export function PageSettingAbout() {
  const rows = orderedRows(aboutRows());
  return (
    <div data-testid="page-setting-about" style={{ ...pageFrame(colors.surface), ...safeTop }}>
      <SettingTitleBar title={i18n('about_us')} />
      <div style={{ height: 20 }} />
      {rows.map((row) => (
        <SettingListRow
          key={row.title}
          testId={`about-row-${row.title}`}
          icon={row.iconUrl}
          title={i18n(row.title)}
          onTap={() => onItemClick(row.title ?? '')}
        />
      ))}
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="about-version"
        onClick={onVersionTap}
        style={{
          margin: '16px 0 calc(10px + env(safe-area-inset-bottom, 0px))',
          padding: '6px 0',
          border: 0,
          background: 'transparent',
          display: 'flex',
          justifyContent: 'center',
          gap: 14,
          color: colors.textSecondary,
          fontSize: 12,
          lineHeight: 1,
          cursor: 'default',
        }}
      >
        <span style={{ textAlign: 'right' }}>
          {i18n('setting_page_version_show', { version: packageVersion() })}
        </span>
        <span>{i18n('setting_page_team_show', { app_name: APP_NAME })}</span>
      </button>
    </div>
  );
}
