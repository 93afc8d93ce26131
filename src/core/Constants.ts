import { buildSettings } from '@/platform/buildSettings';

const b = buildSettings;

// Service addresses. Hosts are settings of the build; a numbered host holds `{id}`.
export const LOGIN_URL = b.accountHost + 'ajax_login.php';
export const LOGIN_URL_CHS = b.accountHostChs + 'ajax_login.php';
export const REGISTER_URL = b.accountHost + 'ajax_signup.php';
export const REGISTER_URL_CHS = b.accountHostChs + 'ajax_signup.php';
export const FORGOTPWD_URL = b.accountHost + 'ajax_forgotpwd.php';
export const FORGOTPWD_URL_CHS = b.accountHostChs + 'ajax_forgotpwd.php';
export const CHANGE_USERINFO_URL = b.accountHost + 'ajax_account.php';
export const CHANGE_USERINFO_URL_CHS = b.accountHostChs + 'ajax_account.php';
export const WC_LOGIN_URL_CHS = b.accountHostChs + 'ajax_wechat_trylogin.php';
export const GG_LOGIN_URL = b.accountApiHost + 'api/google/api/login';

export const DATA_MAIN_URL_HOST = b.dataMainHost;
export const DATA_CHILD_URL_HOST = b.dataChildHost;
export const DATA_SYNC_SERVERINFO = 'sync/server/info';
export const DATA_SYNC_QUERYINDEX = 'sync/index';
export const DATA_SYNC_UPLOAD = 'sync/upload';
export const DATA_SYNC_DOWNLOAD = 'sync/download';
export const EVENT_SYNC_SERVERINFO = 'api/event/sync/info';
export const EVENT_SYNC_QUERYINDEX = 'api/event/index';
export const EVENT_SYNC_UPLOAD = 'api/events';
export const EVENT_SYNC_DOWNLOAD = 'api/event/list';

export const NOTIFICATION_SUB_URL = b.notifyMainHost + 'ws';
export const NOTIFICATION_ID_SUB_URL = b.notifyChildHost + 'ws';

export const INSTALL_LOG_URL = b.reportInstallHost + 'q?';
export const START_LOG_URL = b.reportStartHost + 'q?';
export const UPDATE_LOG_URL = b.reportUpdateHost + 'config?';

/** Replaces `{id}` of a numbered host with the server number. */
export function withServerId(url: string, id: number): string {
  return url.split('{id}').join(String(id));
}

// Keys of the three settings records.
export const DBKEY_SETTING_INFO = '@keySettingInfo';
export const DBKEY_LOGIN_INFO = '@keyLoginInfo';
export const DBKEY_CONFIG_INFO = '@keyConfigInfo';

// Sync error ids. 1000 to 1004 are network errors.
export const ERROR_ID_NET = 1000;
export const ERROR_ID_NET_STEP_1 = 1001;
export const ERROR_ID_NET_STEP_2 = 1002;
export const ERROR_ID_NET_STEP_3 = 1003;
export const ERROR_ID_NET_STEP_4 = 1004;
export const ERROR_ID_SYNC_GET_SERVER_ID = 2001;
export const ERROR_ID_SYNC_SERVER_RESULT = 2002;
export const ERROR_ID_SYNC_SERVER_RESULT_DATA = 2004;
export const ERROR_ID_SYNC_DOWNLOADITEM_DATA = 2005;
/** The local tables could not be read or written during a sync. */
export const ERROR_ID_SYNC_LOCAL_DATA = 2006;
/** The services no longer accept the account's sign-in (signed out elsewhere, password reset). */
export const ERROR_ID_SESSION_REFUSED = 2007;

// List styles of note lines.
export const EIDTFORMAT_NORMAL = 1;
export const EIDTFORMAT_DOT = 2;
export const EIDTFORMAT_NUMBER = 3;

// Bars and menu.
export const TAB_BAR_HEIGHT = 40;
export const BOTTOM_TAB_BAR_HEIGHT = 56;
export const MENU_MARGIN_TOP_ANDRIOD = 64;
export const MENU_MARGIN_TOP_IOS = 64;
export const MENU_BUTTON_TOP = 11;

// Calendar day cell (Android value, then the iOS one where they differ).
export const CALENDAR_DAY_TEXT_HEIGHT = 32;
export const CALENDAR_DAY_FONT = 18;
export const CALENDAR_DAY_FONT_IOS = 20;
export const CALENDAR_DAY_LUNAR_FONT = 16;
export const CALENDAR_DAY_LUNAR_FONT_IOS = 18;
export const CALENDAR_DAY_LUNAR_FONT2 = 10;
export const CALENDAR_DAY_LUNAR_FONT_IOS2 = 11;
export const CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_LEFT = 2;
export const CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_TOP = 2;
export const CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_RIGHT = 2;
export const CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_BOTTOM = 2;
export const CALENDAR_CONTENT_TEXT_CONTAINER_RADIUS = 2;
export const CALENDAR_CONTENT_TEXT = 10;
export const CALENDAR_CONTENT_TEXT_IOS = 10;
export const CALENDAR_CONTENT_TEXT_CONTAINER_ANDROID = 15;
export const CALENDAR_CONTENT_TEXT_CONTAINER_IOS = 16;
export const CALENDAR_CONTENT_EVENTTEXT_CONTAINER_ANDROID = 15;
export const CALENDAR_CONTENT_EVENTTEXT_CONTAINER_IOS = 16;

// Font sizes before screen scaling.
export const FONT_SIZE_BIG = 26;
export const FONT_SIZE_BIG_TITLE = 32;
export const FONT_SIZE_SLOGAN = 24;
export const FONT_SIZE_SLOGAN2 = 22;
export const FONT_SIZE_NICKNAME = 22;
export const FONT_SIZE_UPGRADE = 20;
export const FONT_SIZE_NORMAL = 18;
export const FONT_SIZE_SMALL_1 = 17;
export const FONT_SIZE_SMALL_2 = 16;
export const FONT_SIZE_SMALL_3 = 15;
export const FONT_SIZE_SMALL_SYNC = 15;
export const FONT_SIZE_SMALL_4 = 13;

/** The app's accent colour. */
export const ACCENT_COLOR = '#00A5FF';

// The signed-in account deletes itself on the account service of its language.
export const DELETE_ACCOUNT_URL = b.accountHost + 'ajax_deleteaccount.php';
export const DELETE_ACCOUNT_URL_CHS = b.accountHostChs + 'ajax_deleteaccount.php';
