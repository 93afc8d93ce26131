/*
 * Builds the subject and body of the two account mails, address confirmation and password reset,
 * in the reader's language. Each function picks its texts from one table by language and returns
 * them as a pair. The link is no part of the result: the texts only say that it is below, and
 * Mailer adds it after the body.
 */
import { fill, type Lang, type Texts } from './Language.js';

const MAILS = {
  verifySubject: {
    usa: 'Confirm your Orvanta account',
    chs: '请验证您的 Orvanta 账号',
    cht: '請驗證您的 Orvanta 帳號',
    kor: 'Orvanta 계정을 인증해 주세요',
  },
  verifyBody: {
    usa: 'Hello {name},\n\nopen the link below and press the button on its page to confirm your address and start using Orvanta.\nThe link works once, for 24 hours. If you did not create an Orvanta account, you can ignore this mail.',
    chs: '{name}，您好：\n\n请打开下面的链接，并在页面上按下按钮验证您的邮箱，即可开始使用 Orvanta。\n该链接 24 小时内有效，只能使用一次。如果您没有创建 Orvanta 账号，请忽略本邮件。',
    cht: '{name}，您好：\n\n請開啟下面的連結，並在頁面上按下按鈕驗證您的電子郵件，即可開始使用 Orvanta。\n此連結 24 小時內有效，只能使用一次。如果您沒有建立 Orvanta 帳號，請忽略本郵件。',
    kor: '{name}님, 안녕하세요.\n\n아래 링크를 열고 페이지의 버튼을 눌러 이메일 주소를 인증하면 Orvanta를 이용할 수 있습니다.\n링크는 24시간 동안 한 번만 사용할 수 있습니다. Orvanta 계정을 만든 적이 없다면 이 메일을 무시하셔도 됩니다.',
  },
  resetSubject: {
    usa: 'Reset your Orvanta password',
    chs: '重置您的 Orvanta 密码',
    cht: '重設您的 Orvanta 密碼',
    kor: 'Orvanta 비밀번호 재설정',
  },
  resetBody: {
    usa: 'Open the link below to choose a new password. The link works once, for 24 hours.\nIf you did not ask for it, you can ignore this mail: your password stays as it is.',
    chs: '请打开下面的链接设置新密码。该链接 24 小时内有效，只能使用一次。\n如果这不是您本人的操作，请忽略本邮件，您的密码不会改变。',
    cht: '請開啟下面的連結設定新密碼。此連結 24 小時內有效，只能使用一次。\n如果這不是您本人的操作，請忽略本郵件，您的密碼不會改變。',
    kor: '아래 링크를 열어 새 비밀번호를 정하세요. 링크는 24시간 동안 한 번만 사용할 수 있습니다.\n요청하신 적이 없다면 이 메일을 무시하셔도 됩니다. 비밀번호는 바뀌지 않습니다.',
  },
} satisfies Record<string, Texts>;

export interface MailText {
  subject: string;
  /**
   * Plain text, since Mailer sends it as the text part; values need no HTML escaping.
   */
  body: string;
}

export function verifyMail(lang: Lang, nickname: string): MailText {
  // Only the body has a placeholder, {name}, so the subject is read straight from the table and
  // skips fill.
  return { subject: MAILS.verifySubject[lang], body: fill(MAILS.verifyBody[lang], { name: nickname }) };
}

export function resetMail(lang: Lang): MailText {
  return { subject: MAILS.resetSubject[lang], body: MAILS.resetBody[lang] };
}
