import { localeLanguage, type LanguageCode } from './MessageCatalogue';

/**
 * Spoken names of the controls that show only a picture, in the four languages. They are kept
 * beside the catalogue, not in it, so that the catalogue's tables stay as they are.
 */
const LABELS = {
  back: { usa: 'Back', chs: '返回', cht: '返回', kor: '뒤로' },
  close: { usa: 'Close', chs: '关闭', cht: '關閉', kor: '닫기' },
  menu: { usa: 'Menu', chs: '菜单', cht: '選單', kor: '메뉴' },
  sort: { usa: 'Sort', chs: '排序', cht: '排序', kor: '정렬' },
  search: { usa: 'Search', chs: '搜索', cht: '搜尋', kor: '검색' },
  sync: { usa: 'Sync', chs: '同步', cht: '同步', kor: '동기화' },
  newNote: { usa: 'New note', chs: '新建笔记', cht: '新增筆記', kor: '새 노트' },
  tabCalendar: { usa: 'Calendar', chs: '日历', cht: '日曆', kor: '달력' },
  tabList: { usa: 'List', chs: '列表', cht: '列表', kor: '목록' },
  tabUser: { usa: 'Me', chs: '我的', cht: '我的', kor: '내 정보' },
  backgroundColour: { usa: 'Background colour', chs: '背景颜色', cht: '背景顏色', kor: '배경색' },
  completed: { usa: 'Completed', chs: '已完成', cht: '已完成', kor: '완료' },
  numberedList: { usa: 'Numbered list', chs: '编号列表', cht: '編號清單', kor: '번호 목록' },
  chooseDate: { usa: 'Choose date', chs: '选择日期', cht: '選擇日期', kor: '날짜 선택' },
  noColour: { usa: 'No colour', chs: '无颜色', cht: '無顏色', kor: '색 없음' },
  // List tab and search: the header's shortcuts, a note card (its day follows), the search box.
  weather: { usa: 'Weather', chs: '天气', cht: '天氣', kor: '날씨' },
  historyToday: { usa: 'Today in history', chs: '历史上的今天', cht: '歷史上的今天', kor: '역사 속 오늘' },
  noteCard: { usa: 'Note', chs: '便签', cht: '便箋', kor: '메모' },
  searchBox: { usa: 'Search notes', chs: '搜索便签', cht: '搜尋便箋', kor: '메모 검색' },
  loading: { usa: 'Please wait', chs: '请稍候', cht: '請稍候', kor: '잠시 기다려 주세요' },
  loadingNotes: { usa: 'Loading notes', chs: '正在加载便签', cht: '正在載入便箋', kor: '메모 불러오는 중' },
  // Account screens: the nickname field (ChangeUserInfoView has no placeholder) and the
  // account picture of the user tab.
  nickname: { usa: 'Nickname', chs: '昵称', cht: '暱稱', kor: '닉네임' },
  accountPicture: { usa: 'Account picture', chs: '账户头像', cht: '帳戶頭像', kor: '계정 사진' },
} satisfies Record<string, Record<LanguageCode, string>>;

export type AccessibilityLabelKey = keyof typeof LABELS;

/** The spoken name of a picture-only control in the device's language. */
export function a11y(key: AccessibilityLabelKey): string {
  return LABELS[key][localeLanguage()];
}
