import { getDimensbyDP } from '@/core/CommonUtil';
import { MENU_MARGIN_TOP_IOS } from '@/core/Constants';

export const menuMetrics = {
  top: MENU_MARGIN_TOP_IOS,
  width: getDimensbyDP(180),
  height: getDimensbyDP(260),
  settingsNeedsLogin: true,
};
