import { localeLanguage, t, type LanguageCode } from './MessageCatalogue';

/**
 * The names of the screens as the browser shows them (the tab, the history, bookmarks), in the
 * four languages, kept beside the catalogue so that its tables stay as they are.
 */
const SCREENS = {
  welcome: { usa: 'Welcome', chs: '欢迎', cht: '歡迎', kor: '환영합니다' },
  signIn: { usa: 'Sign in', chs: '登录', cht: '登入', kor: '로그인' },
  signUp: { usa: 'Create account', chs: '创建账号', cht: '建立帳號', kor: '계정 만들기' },
  passwordReset: { usa: 'Reset password', chs: '找回密码', cht: '找回密碼', kor: '비밀번호 찾기' },
  privacy: { usa: 'Privacy Policy', chs: '隐私政策', cht: '隱私權政策', kor: '개인정보 처리방침' },
  agreement: { usa: 'User Agreement', chs: '用户协议', cht: '使用者協議', kor: '이용약관' },
  signUpSent: { usa: 'Confirm your e-mail', chs: '验证邮箱', cht: '驗證電子郵件', kor: '이메일 확인' },
  resetSent: {
    usa: 'Reset e-mail sent',
    chs: '重置邮件已发送',
    cht: '重設郵件已寄出',
    kor: '재설정 메일 발송됨',
  },
  mailbox: { usa: 'Mailbox', chs: '邮箱', cht: '郵件信箱', kor: '메일함' },
  list: { usa: 'Notes', chs: '便签列表', cht: '便箋列表', kor: '메모 목록' },
  me: { usa: 'Me', chs: '我的', cht: '我的', kor: '내 정보' },
  newNote: { usa: 'New note', chs: '新建便签', cht: '新增便箋', kor: '새 메모' },
  search: { usa: 'Search', chs: '搜索', cht: '搜尋', kor: '검색' },
  about: { usa: 'About', chs: '关于', cht: '關於', kor: '정보' },
  password: { usa: 'Change password', chs: '修改密码', cht: '修改密碼', kor: '비밀번호 변경' },
  nickname: { usa: 'Change nickname', chs: '修改昵称', cht: '修改暱稱', kor: '닉네임 변경' },
} satisfies Record<string, Record<LanguageCode, string>>;

export type ScreenTitleKey = keyof typeof SCREENS;

/** The English months, January first: titles and the month calendar share them. */
export const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A month as a title: "December 2026", "2026年12月", "2026년 12월". `month` counts from 0. */
function monthName(language: LanguageCode, year: number, month: number): string {
  if (language === 'usa') return `${ENGLISH_MONTHS[month]} ${year}`;
  if (language === 'kor') return `${year}년 ${month + 1}월`;
  return `${year}年${month + 1}月`;
}

/** One day's note: "Note of 18 December", "12月18日的便签". `month` counts from 0. */
function noteName(language: LanguageCode, month: number, day: number): string {
  switch (language) {
    case 'usa':
      return `Note of ${day} ${ENGLISH_MONTHS[month]}`;
    case 'chs':
      return `${month + 1}月${day}日的便签`;
    case 'cht':
      return `${month + 1}月${day}日的便箋`;
    case 'kor':
      return `${month + 1}월 ${day}일 메모`;
  }
}

/** What the page title says before the app's name. */
export type PageSubject =
  | { kind: 'screen'; key: ScreenTitleKey }
  | { kind: 'month'; year: number; month: number }
  | { kind: 'note'; month: number; day: number }
  | { kind: 'app' };

/** The page title: the subject, a middle dot and the app's name ("December 2026 · Orvanta"). */
export function pageTitle(subject: PageSubject): string {
  const language = localeLanguage();
  const app = t('str_app_name');
  switch (subject.kind) {
    case 'app':
      return app;
    case 'screen':
      return `${SCREENS[subject.key][language]} · ${app}`;
    case 'month':
      return `${monthName(language, subject.year, subject.month)} · ${app}`;
    case 'note':
      return `${noteName(language, subject.month, subject.day)} · ${app}`;
  }
}

const PAGE_LANGUAGE: Record<LanguageCode, string> = {
  usa: 'en',
  chs: 'zh-Hans',
  cht: 'zh-Hant',
  kor: 'ko',
};

/** The language of the app's texts as a BCP 47 tag, for the page that shows them. */
export function pageLanguage(): string {
  return PAGE_LANGUAGE[localeLanguage()];
}
