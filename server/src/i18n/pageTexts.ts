/*
 * Supplies the wording of the server's HTML pages for confirmation, password reset, invitation and
 * outbox in four languages. Route handlers take the language from the link or the browser, ask
 * pageText for a text by key and build the markup around it themselves. {email} in verifyPrompt,
 * verifyDone and inviteDone, and {to} in mailboxOf, are filled in at call time. The limit of 6 to
 * 30 characters is written out in resetNew, resetMismatch and inviteIntro, so a changed password
 * limit must be carried into each language here by hand.
 */
import { fill, type Lang, type Texts } from './Language.js';

/** The texts of the pages that mail links open, and of the local outbox page. */
const PAGES = {
  verifyTitle: {
    usa: 'Confirm address',
    chs: '验证邮箱',
    cht: '驗證電子郵件',
    kor: '이메일 주소 인증',
  },
  // Shown before the press: it must not read as if the address were already done.
  verifyPrompt: {
    usa: 'Press the button to confirm {email} as the address of your Orvanta account.',
    chs: '请按下按钮，将 {email} 验证为您的 Orvanta 账号邮箱。',
    cht: '請按下按鈕，將 {email} 驗證為您的 Orvanta 帳號電子郵件。',
    kor: '버튼을 눌러 {email} 주소를 Orvanta 계정의 이메일로 인증하세요.',
  },
  verifyButton: {
    usa: 'Confirm my address',
    chs: '验证我的邮箱',
    cht: '驗證我的電子郵件',
    kor: '내 이메일 주소 인증',
  },
  verifyDoneTitle: {
    usa: 'Address confirmed',
    chs: '邮箱已验证',
    cht: '電子郵件已驗證',
    kor: '이메일 주소 인증 완료',
  },
  verifyDone: {
    usa: 'Thank you, {email} is confirmed. You can now sign in in the app.',
    chs: '谢谢，{email} 已验证。现在可以在应用中登录了。',
    cht: '謝謝，{email} 已驗證。現在可以在應用程式中登入了。',
    kor: '감사합니다. {email} 주소가 인증되었습니다. 이제 앱에서 로그인할 수 있습니다.',
  },
  verifyInvalid: {
    usa: 'This link is not valid any more. Sign in once in the app to get a new one.',
    chs: '该链接已失效。请在应用中登录一次以获取新的链接。',
    cht: '此連結已失效。請在應用程式中登入一次以取得新的連結。',
    kor: '더 이상 유효하지 않은 링크입니다. 앱에서 한 번 로그인하면 새 링크를 받을 수 있습니다.',
  },
  resetTitle: {
    usa: 'Reset password',
    chs: '重置密码',
    cht: '重設密碼',
    kor: '비밀번호 재설정',
  },
  resetNew: {
    usa: 'New password (6 to 30 characters)',
    chs: '新密码（6 到 30 个字符）',
    cht: '新密碼（6 到 30 個字元）',
    kor: '새 비밀번호(6~30자)',
  },
  resetAgain: {
    usa: 'New password again',
    chs: '再次输入新密码',
    cht: '再次輸入新密碼',
    kor: '새 비밀번호 다시 입력',
  },
  resetButton: {
    usa: 'Save the new password',
    chs: '保存新密码',
    cht: '儲存新密碼',
    kor: '새 비밀번호 저장',
  },
  resetMismatch: {
    usa: 'The two passwords must be the same and have 6 to 30 characters.',
    chs: '两次输入的密码必须一致，且长度为 6 到 30 个字符。',
    cht: '兩次輸入的密碼必須一致，且長度為 6 到 30 個字元。',
    kor: '두 비밀번호가 같아야 하며 6~30자여야 합니다.',
  },
  resetInvalid: {
    usa: 'This link is not valid any more. Ask for a new one in the app.',
    chs: '该链接已失效。请在应用中重新申请。',
    cht: '此連結已失效。請在應用程式中重新申請。',
    kor: '더 이상 유효하지 않은 링크입니다. 앱에서 새 링크를 요청해 주세요.',
  },
  resetDoneTitle: {
    usa: 'Password changed',
    chs: '密码已修改',
    cht: '密碼已變更',
    kor: '비밀번호 변경 완료',
  },
  resetDone: {
    usa: 'Your password is changed. Sign in with it in the app.',
    chs: '您的密码已修改。请在应用中使用新密码登录。',
    cht: '您的密碼已變更。請在應用程式中使用新密碼登入。',
    kor: '비밀번호가 변경되었습니다. 앱에서 새 비밀번호로 로그인하세요.',
  },
  mailboxTitle: {
    usa: 'Mailbox',
    chs: '邮箱',
    cht: '信箱',
    kor: '메일함',
  },
  mailboxOf: {
    usa: 'Mailbox of {to}',
    chs: '{to} 的邮箱',
    cht: '{to} 的信箱',
    kor: '{to} 메일함',
  },
  mailboxAddress: {
    usa: 'Address',
    chs: '邮箱地址',
    cht: '電子郵件地址',
    kor: '이메일 주소',
  },
  mailboxOpen: {
    usa: 'Open mailbox',
    chs: '打开邮箱',
    cht: '開啟信箱',
    kor: '메일함 열기',
  },
  mailboxEmpty: {
    usa: 'No mail for this address yet.',
    chs: '该地址还没有邮件。',
    cht: '此地址還沒有郵件。',
    kor: '이 주소로 온 메일이 아직 없습니다.',
  },
  mailboxNote: {
    usa: 'Mail that these services sent. It stays on this computer and is not delivered.',
    chs: '本服务发出的邮件。它们只保存在这台电脑上，不会被投递。',
    cht: '本服務寄出的郵件。它們只保存在這台電腦上，不會被投遞。',
    kor: '이 서비스가 보낸 메일입니다. 이 컴퓨터에만 보관되며 실제로 배달되지 않습니다.',
  },
  inviteTitle: {
    usa: 'Create your account',
    chs: '创建账号',
    cht: '建立帳號',
    kor: '계정 만들기',
  },
  inviteIntro: {
    usa: 'You are invited to keep your Orvanta notes on this server. Choose a nickname, your e-mail address and a password of 6 to 30 characters.',
    chs: '您受邀在此服务器上保存 Orvanta 笔记。请填写昵称、邮箱地址，以及 6 到 30 个字符的密码。',
    cht: '您受邀在此伺服器上保存 Orvanta 筆記。請填寫暱稱、電子郵件地址，以及 6 到 30 個字元的密碼。',
    kor: '이 서버에 Orvanta 노트를 보관하도록 초대되었습니다. 닉네임, 이메일 주소, 6~30자 비밀번호를 정해 주세요.',
  },
  inviteNickname: { usa: 'Nickname', chs: '昵称', cht: '暱稱', kor: '닉네임' },
  inviteEmail: { usa: 'E-mail address', chs: '邮箱地址', cht: '電子郵件地址', kor: '이메일 주소' },
  invitePassword: { usa: 'Password', chs: '密码', cht: '密碼', kor: '비밀번호' },
  inviteAgain: { usa: 'Password again', chs: '再次输入密码', cht: '再次輸入密碼', kor: '비밀번호 다시 입력' },
  inviteButton: { usa: 'Create account', chs: '创建账号', cht: '建立帳號', kor: '계정 만들기' },
  inviteDoneTitle: { usa: 'Almost done', chs: '即将完成', cht: '即將完成', kor: '거의 다 되었습니다' },
  inviteDone: {
    usa: 'We have sent a confirmation link to {email}. Open it and press its button, then sign in in the Orvanta app.',
    chs: '我们已向 {email} 发送验证链接。请打开链接并按下按钮，然后在 Orvanta 应用中登录。',
    cht: '我們已寄送驗證連結至 {email}。請開啟連結並按下按鈕，然後在 Orvanta 應用程式中登入。',
    kor: '{email}(으)로 인증 링크를 보냈습니다. 링크를 열어 버튼을 누른 다음 Orvanta 앱에서 로그인하세요.',
  },
} satisfies Record<string, Texts>;

/**
 * The union of the table's own keys. It stays exact because the table uses `satisfies`, which
 * checks the entries without widening their names; a Record<string, Texts> annotation would let a
 * misspelt key compile. inviteForm relies on this when it hands keys to its input helper as
 * arguments.
 */
export type PageTextKey = keyof typeof PAGES;

/** A page text; values are put in as they are, so escape them for HTML first. */
export function pageText(lang: Lang, key: PageTextKey, values?: Record<string, string | number>): string {
  // The order of escaping depends on the text. One without placeholders is escaped as a whole
  // after this call, as in escapeHtml(pageText(lang, 'verifyButton')). One that receives markup,
  // such as verifyDone with the address inside b tags, needs the address escaped before the call
  // and the result left alone, because escaping it afterwards would show the tags as letters on
  // the page. Texts without placeholders are asked for without `values`, which then reaches fill
  // as undefined.
  return fill(PAGES[key][lang], values);
}
