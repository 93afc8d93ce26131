import { localeLanguage, type LanguageCode } from './MessageCatalogue';

/**
 * Texts of "on this day", the calendar settings and the reminders, in the four languages, kept
 * beside the catalogue like the app's other own texts. "%s" stands for the value put in.
 */
const TEXTS = {
  onThisDay: { usa: 'On this day', chs: '往年今日', cht: '往年今日', kor: '지난 오늘' },
  onThisDaySolar: { usa: 'Same date', chs: '同一天', cht: '同一天', kor: '같은 날짜' },
  onThisDayLunar: { usa: 'Same lunar date', chs: '农历同日', cht: '農曆同日', kor: '음력 같은 날' },
  onThisDayShow: {
    usa: 'Show notes of earlier years',
    chs: '显示往年的记录',
    cht: '顯示往年的記錄',
    kor: '지난해 노트 보기',
  },
  onThisDayHide: {
    usa: 'Hide notes of earlier years',
    chs: '隐藏往年的记录',
    cht: '隱藏往年的記錄',
    kor: '지난해 노트 숨기기',
  },

  menuCalendar: { usa: 'Calendar', chs: '日历设置', cht: '日曆設定', kor: '달력 설정' },
  settingsTitle: { usa: 'Calendar settings', chs: '日历设置', cht: '日曆設定', kor: '달력 설정' },
  zoneTitle: {
    usa: 'Lunar dates as reckoned in',
    chs: '农历日期的推算时区',
    cht: '農曆日期的推算時區',
    kor: '음력 날짜 계산 기준',
  },
  zoneDevice: {
    usa: "This device's zone",
    chs: '本设备的时区',
    cht: '本裝置的時區',
    kor: '이 기기의 시간대',
  },
  zoneChina: { usa: 'China (UTC+8)', chs: '中国（UTC+8）', cht: '中國（UTC+8）', kor: '중국 (UTC+8)' },
  zoneKorea: { usa: 'Korea (UTC+9)', chs: '韩国（UTC+9）', cht: '韓國（UTC+9）', kor: '한국 (UTC+9)' },
  remindersTitle: { usa: 'Reminders', chs: '提醒', cht: '提醒', kor: '알림' },
  eventReminders: { usa: 'Event reminders', chs: '日程提醒', cht: '行程提醒', kor: '일정 알림' },
  dailyReminder: {
    usa: 'Daily writing reminder',
    chs: '每日记录提醒',
    cht: '每日記錄提醒',
    kor: '매일 기록 알림',
  },
  dailyTime: { usa: 'Reminder time', chs: '提醒时间', cht: '提醒時間', kor: '알림 시간' },
  earlier: { usa: 'Earlier', chs: '提前', cht: '提前', kor: '앞당기기' },
  later: { usa: 'Later', chs: '推后', cht: '延後', kor: '늦추기' },
  done: { usa: 'Done', chs: '完成', cht: '完成', kor: '완료' },
  webReminders: {
    usa: 'Reminders show while Orvanta is open in this browser.',
    chs: '提醒仅在浏览器中打开 Orvanta 时显示。',
    cht: '提醒僅在瀏覽器中開啟 Orvanta 時顯示。',
    kor: '알림은 이 브라우저에서 Orvanta가 열려 있는 동안 표시됩니다.',
  },
  remindersDenied: {
    usa: 'Notifications are not allowed for Orvanta. Allow them in the settings of the system or the browser, then turn the reminder on again.',
    chs: 'Orvanta 未获准显示通知。请在系统或浏览器的设置中允许通知，然后重新打开提醒。',
    cht: 'Orvanta 未獲准顯示通知。請在系統或瀏覽器的設定中允許通知，然後重新開啟提醒。',
    kor: 'Orvanta의 알림이 허용되지 않았습니다. 시스템 또는 브라우저 설정에서 알림을 허용한 뒤 다시 켜세요.',
  },
  remindersUnsupported: {
    usa: 'This browser cannot show notifications.',
    chs: '此浏览器无法显示通知。',
    cht: '此瀏覽器無法顯示通知。',
    kor: '이 브라우저는 알림을 표시할 수 없습니다.',
  },
  remindersSignIn: {
    usa: 'Reminders run while you are signed in.',
    chs: '登录后提醒才会生效。',
    cht: '登入後提醒才會生效。',
    kor: '로그인한 동안 알림이 작동합니다.',
  },
  eventStarts: { usa: 'Starts at %s', chs: '%s 开始', cht: '%s 開始', kor: '%s 시작' },
  dailyTitle: { usa: 'Time to write', chs: '写下今天', cht: '寫下今天', kor: '오늘을 기록하세요' },
  dailyBody: {
    usa: 'There is no note for today yet.',
    chs: '今天还没有记录。',
    cht: '今天還沒有記錄。',
    kor: '오늘의 노트가 아직 없습니다.',
  },
} satisfies Record<string, Record<LanguageCode, string>>;

export type CalendarTextKey = keyof typeof TEXTS;

/** The text in the device's language, with "%s" replaced by `value` when given. */
export function calendarText(key: CalendarTextKey, value?: string): string {
  const text: string = TEXTS[key][localeLanguage()];
  return value === undefined ? text : text.replace('%s', value);
}
