import { getDimensbyDP } from '@/core/CommonUtil';
import { MENU_MARGIN_TOP_ANDRIOD } from '@/core/Constants';

// Android's panel, which the web build shares.
export const menuMetrics = {
  top: MENU_MARGIN_TOP_ANDRIOD,
  width: 180,
  height: getDimensbyDP(250),
  /** Whether "Settings" is greyed and cannot be pressed while signed out. */
  settingsNeedsLogin: false,
};
