import type { ImageSourcePropType } from 'react-native';

// Pictures by name; each name's prefix is the screen or component that shows it.
export const Images = {
  aboutview_logo: require('../res/images/aboutview_logo.png') as ImageSourcePropType,
  arrow_left_back: require('../res/images/arrow_left_back.png') as ImageSourcePropType,
  bottomtab_calendar: require('../res/images/bottomtab_calendar.png') as ImageSourcePropType,
  bottomtab_casual: require('../res/images/bottomtab_casual.png') as ImageSourcePropType,
  bottomtab_list: require('../res/images/bottomtab_list.png') as ImageSourcePropType,
  bottomtab_user: require('../res/images/bottomtab_user.png') as ImageSourcePropType,
  buttonadd_bkgnd: require('../res/images/buttonadd_bkgnd.png') as ImageSourcePropType,
  buttonadd_icon: require('../res/images/buttonadd_icon.png') as ImageSourcePropType,
  casualview_banner: require('../res/images/casualview_banner.png') as ImageSourcePropType,
  casualview_history: require('../res/images/casualview_history.png') as ImageSourcePropType,
  casualview_luck: require('../res/images/casualview_luck.png') as ImageSourcePropType,
  casualview_pair: require('../res/images/casualview_pair.png') as ImageSourcePropType,
  casualview_plane: require('../res/images/casualview_plane.png') as ImageSourcePropType,
  casualview_weather: require('../res/images/casualview_weather.png') as ImageSourcePropType,
  colorselectcomp_palettestop:
    require('../res/images/colorselectcomp_palettestop.png') as ImageSourcePropType,
  flatlistcomp_emptylist_bkgnd:
    require('../res/images/flatlistcomp_emptylist_bkgnd.png') as ImageSourcePropType,
  flatlistcomp_emptylist_tips:
    require('../res/images/flatlistcomp_emptylist_tips.png') as ImageSourcePropType,
  flatlistcomp_history: require('../res/images/flatlistcomp_history.png') as ImageSourcePropType,
  flatlistcomp_weather: require('../res/images/flatlistcomp_weather.png') as ImageSourcePropType,
  listitemcomp_today: require('../res/images/listitemcomp_today.png') as ImageSourcePropType,
  listitemcomp_today_color: require('../res/images/listitemcomp_today_color.png') as ImageSourcePropType,
  loginview_google: require('../res/images/loginview_google.png') as ImageSourcePropType,
  loginview_wechat: require('../res/images/loginview_wechat.png') as ImageSourcePropType,
  maintabbar_cloud_btn: require('../res/images/maintabbar_cloud_btn.png') as ImageSourcePropType,
  maintabbar_cloudlogin_btn: require('../res/images/maintabbar_cloudlogin_btn.png') as ImageSourcePropType,
  maintabbar_menu_btn: require('../res/images/maintabbar_menu_btn.png') as ImageSourcePropType,
  maintabbar_search_btn: require('../res/images/maintabbar_search_btn.png') as ImageSourcePropType,
  maintabbar_sortdown_btn: require('../res/images/maintabbar_sortdown_btn.png') as ImageSourcePropType,
  maintabbar_sortup_btn: require('../res/images/maintabbar_sortup_btn.png') as ImageSourcePropType,
  maintabbar_syncanimate: require('../res/images/maintabbar_syncanimate.png') as ImageSourcePropType,
  menucomp_account: require('../res/images/menucomp_account.png') as ImageSourcePropType,
  menucomp_autosync_selected: require('../res/images/menucomp_autosync_selected.png') as ImageSourcePropType,
  menucomp_signout: require('../res/images/menucomp_signout.png') as ImageSourcePropType,
  richedittoolbarcomp_collapse:
    require('../res/images/richedittoolbarcomp_collapse.png') as ImageSourcePropType,
  richedittoolbarcomp_finish: require('../res/images/richedittoolbarcomp_finish.png') as ImageSourcePropType,
  richedittoolbarcomp_list: require('../res/images/richedittoolbarcomp_list.png') as ImageSourcePropType,
  richedittoolbarcomp_listdot:
    require('../res/images/richedittoolbarcomp_listdot.png') as ImageSourcePropType,
  richedittoolbarcomp_listnumber:
    require('../res/images/richedittoolbarcomp_listnumber.png') as ImageSourcePropType,
  richedittoolbarcomp_palette:
    require('../res/images/richedittoolbarcomp_palette.png') as ImageSourcePropType,
  richeditview_dateselector: require('../res/images/richeditview_dateselector.png') as ImageSourcePropType,
  unloginview_bkgnd: require('../res/images/unloginview_bkgnd.png') as ImageSourcePropType,
  userview_about: require('../res/images/userview_about.png') as ImageSourcePropType,
  userview_arrowright_btn: require('../res/images/userview_arrowright_btn.png') as ImageSourcePropType,
  userview_changeinfo: require('../res/images/userview_changeinfo.png') as ImageSourcePropType,
  userview_changepasswd: require('../res/images/userview_changepasswd.png') as ImageSourcePropType,
  userview_default_header: require('../res/images/userview_default_header.png') as ImageSourcePropType,
  userview_exit: require('../res/images/userview_exit.png') as ImageSourcePropType,
  userview_top_bkgnd: require('../res/images/userview_top_bkgnd.png') as ImageSourcePropType,
  userview_userchange: require('../res/images/userview_userchange.png') as ImageSourcePropType,
} as const;

export type ImageName = keyof typeof Images;
