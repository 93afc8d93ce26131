/*
 * Turns the reason for a refusal into a sentence the user can read, in one of four languages. The
 * rest of the server can deal in short keys: the invitation route, for one, takes the key of a
 * failed sign-up attempt and looks up the words here just before it draws the form again.
 * refusalText finds the entry by key, then the wording by language, and lets fill put in the
 * values. Nothing here decides whether to refuse or which status to send. Only tooManySignIns and
 * tooManyPasswordTries hold a placeholder, {minutes}; the other sentences are complete as written.
 */
import { fill, type Lang, type Texts } from './Language.js';

/** What the account service tells a user it refused, in the user's language. */
const REFUSALS = {
  nickname: {
    usa: 'Please enter a nickname of at most 64 characters',
    chs: '请输入昵称，最多 64 个字符',
    cht: '請輸入暱稱，最多 64 個字元',
    kor: '닉네임을 64자 이내로 입력하세요',
  },
  email: {
    usa: 'Please enter a valid e-mail address',
    chs: '请输入有效的邮箱地址',
    cht: '請輸入有效的電子郵件地址',
    kor: '유효한 이메일 주소를 입력하세요',
  },
  passwordLength: {
    usa: 'The password must have 6 to 30 characters',
    chs: '密码长度须为 6 到 30 个字符',
    cht: '密碼長度須為 6 到 30 個字元',
    kor: '비밀번호는 6~30자로 입력하세요',
  },
  addressTaken: {
    usa: 'This e-mail address already has an account',
    chs: '该邮箱已注册账号',
    cht: '此電子郵件已註冊帳號',
    kor: '이미 계정이 있는 이메일 주소입니다',
  },
  tooManySignIns: {
    usa: 'Too many failed sign-ins. Please try again in {minutes} minutes.',
    chs: '登录失败次数过多，请 {minutes} 分钟后再试。',
    cht: '登入失敗次數過多，請 {minutes} 分鐘後再試。',
    kor: '로그인 실패가 너무 많습니다. {minutes}분 후에 다시 시도해 주세요.',
  },
  wrongCredentials: {
    usa: 'Wrong e-mail address or password',
    chs: '邮箱或密码错误',
    cht: '電子郵件或密碼錯誤',
    kor: '이메일 주소 또는 비밀번호가 올바르지 않습니다',
  },
  confirmFirst: {
    usa: 'Please confirm your e-mail address first: we have sent you a new link.',
    chs: '请先验证您的邮箱：我们已向您发送了新的验证链接。',
    cht: '請先驗證您的電子郵件：我們已寄給您新的驗證連結。',
    kor: '먼저 이메일 주소를 인증해 주세요. 새 인증 링크를 보내 드렸습니다.',
  },
  confirmFirstNoMail: {
    usa: 'Please confirm your e-mail address first with the link we have sent you.',
    chs: '请先通过我们发送给您的链接验证您的邮箱。',
    cht: '請先透過我們寄給您的連結驗證您的電子郵件。',
    kor: '보내 드린 링크로 먼저 이메일 주소를 인증해 주세요.',
  },
  tooManyMails: {
    usa: 'We have sent several mails to this address in the last hour. Please look in your mailbox, or try again later.',
    chs: '过去一小时内我们已向该邮箱发送了多封邮件。请查看您的邮箱，或稍后再试。',
    cht: '過去一小時內我們已寄送多封郵件到此電子郵件。請查看您的信箱，或稍後再試。',
    kor: '지난 한 시간 동안 이 주소로 메일을 여러 번 보냈습니다. 메일함을 확인하시거나 잠시 후 다시 시도해 주세요.',
  },
  tooManySignUps: {
    usa: 'Too many accounts were created from this network in the last hour. Please try again later.',
    chs: '过去一小时内从该网络创建的账号过多，请稍后再试。',
    cht: '過去一小時內從此網路建立的帳號過多，請稍後再試。',
    kor: '지난 한 시간 동안 이 네트워크에서 만든 계정이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
  },
  signInAgain: {
    usa: 'Please sign in again',
    chs: '请重新登录',
    cht: '請重新登入',
    kor: '다시 로그인해 주세요',
  },
  passwordsDiffer: {
    usa: 'The two new passwords are not the same',
    chs: '两次输入的新密码不一致',
    cht: '兩次輸入的新密碼不一致',
    kor: '입력한 두 새 비밀번호가 일치하지 않습니다',
  },
  currentPasswordWrong: {
    usa: 'The current password is not right',
    chs: '当前密码不正确',
    cht: '目前密碼不正確',
    kor: '현재 비밀번호가 올바르지 않습니다',
  },
  tooManyPasswordTries: {
    usa: 'Too many wrong passwords. Please try again in {minutes} minutes.',
    chs: '密码错误次数过多，请 {minutes} 分钟后再试。',
    cht: '密碼錯誤次數過多，請 {minutes} 分鐘後再試。',
    kor: '비밀번호를 너무 많이 틀렸습니다. {minutes}분 후에 다시 시도해 주세요.',
  },
  unknownAction: {
    usa: 'Unknown action',
    chs: '未知的操作',
    cht: '未知的操作',
    kor: '알 수 없는 작업입니다',
  },
  unreadable: {
    usa: 'The request could not be read',
    chs: '无法读取请求内容',
    cht: '無法讀取請求內容',
    kor: '요청을 읽을 수 없습니다',
  },
  tooLarge: {
    usa: 'The request is too large',
    chs: '请求内容过大',
    cht: '請求內容過大',
    kor: '요청이 너무 큽니다',
  },
  serverError: {
    usa: 'The service could not answer. Please try again later.',
    chs: '服务暂时无法响应，请稍后再试。',
    cht: '服務暫時無法回應，請稍後再試。',
    kor: '서비스가 응답하지 못했습니다. 잠시 후 다시 시도해 주세요.',
  },
  tooManyRequests: {
    usa: 'Too many requests. Please try again in a minute.',
    chs: '请求过于频繁，请一分钟后再试。',
    cht: '請求過於頻繁，請一分鐘後再試。',
    kor: '요청이 너무 많습니다. 1분 후에 다시 시도해 주세요.',
  },
  busy: {
    usa: 'The service is busy. Please try again in a moment.',
    chs: '服务繁忙，请稍后再试。',
    cht: '服務忙碌中，請稍後再試。',
    kor: '서비스가 혼잡합니다. 잠시 후 다시 시도해 주세요.',
  },
  signUpsClosed: {
    usa: 'This server takes no new accounts. Please ask its administrator.',
    chs: '此服务器不接受新账号注册。请联系其管理员。',
    cht: '此伺服器不接受新帳號註冊。請聯絡其管理員。',
    kor: '이 서버는 새 계정을 받지 않습니다. 서버 관리자에게 문의해 주세요.',
  },
  inviteNeeded: {
    usa: 'New accounts on this server need an invitation. Please ask its administrator for one.',
    chs: '在此服务器注册新账号需要邀请。请向其管理员索取邀请。',
    cht: '在此伺服器註冊新帳號需要邀請。請向其管理員索取邀請。',
    kor: '이 서버에서 새 계정을 만들려면 초대가 필요합니다. 서버 관리자에게 초대를 요청해 주세요.',
  },
  inviteUnknown: {
    usa: 'This invitation is not valid, or it has been used already.',
    chs: '该邀请无效，或已被使用。',
    cht: '此邀請無效，或已被使用。',
    kor: '유효하지 않거나 이미 사용된 초대입니다.',
  },
  accountLocked: {
    usa: 'This account is locked. Please ask the administrator of this server.',
    chs: '该账号已被锁定。请联系此服务器的管理员。',
    cht: '此帳號已被鎖定。請聯絡此伺服器的管理員。',
    kor: '이 계정은 잠겨 있습니다. 이 서버의 관리자에게 문의해 주세요.',
  },
  googleNotSetUp: {
    usa: 'Google sign-in is not set up on this server',
    chs: '此服务器未启用 Google 登录',
    cht: '此伺服器未啟用 Google 登入',
    kor: '이 서버에는 Google 로그인이 설정되어 있지 않습니다',
  },
  googleUnreadable: {
    usa: 'The Google sign-in answer could not be read',
    chs: '无法读取 Google 登录结果',
    cht: '無法讀取 Google 登入結果',
    kor: 'Google 로그인 결과를 읽을 수 없습니다',
  },
  googleNoToken: {
    usa: 'The Google sign-in answer holds no ID token',
    chs: 'Google 登录结果中没有 ID 令牌',
    cht: 'Google 登入結果中沒有 ID 權杖',
    kor: 'Google 로그인 결과에 ID 토큰이 없습니다',
  },
  googleMalformed: {
    usa: 'The Google ID token is malformed',
    chs: 'Google ID 令牌格式错误',
    cht: 'Google ID 權杖格式錯誤',
    kor: 'Google ID 토큰의 형식이 올바르지 않습니다',
  },
  googleKeysMissing: {
    usa: 'Google sign-in keys are not available on this server',
    chs: '此服务器无法取得 Google 登录密钥',
    cht: '此伺服器無法取得 Google 登入金鑰',
    kor: '이 서버에서 Google 로그인 키를 사용할 수 없습니다',
  },
  googleUnknownKey: {
    usa: 'The Google ID token is signed by an unknown key',
    chs: 'Google ID 令牌的签名密钥未知',
    cht: 'Google ID 權杖的簽章金鑰不明',
    kor: 'Google ID 토큰이 알 수 없는 키로 서명되었습니다',
  },
  googleBadSignature: {
    usa: 'The Google ID token signature is not valid',
    chs: 'Google ID 令牌签名无效',
    cht: 'Google ID 權杖簽章無效',
    kor: 'Google ID 토큰의 서명이 유효하지 않습니다',
  },
  googleOtherApp: {
    usa: 'The Google ID token is meant for another app',
    chs: '该 Google ID 令牌属于其他应用',
    cht: '此 Google ID 權杖屬於其他應用程式',
    kor: '다른 앱용 Google ID 토큰입니다',
  },
  googleOtherIssuer: {
    usa: 'The Google ID token comes from another issuer',
    chs: '该 Google ID 令牌来自其他签发方',
    cht: '此 Google ID 權杖來自其他簽發者',
    kor: '다른 발급자가 발급한 Google ID 토큰입니다',
  },
  googleExpired: {
    usa: 'The Google ID token has expired',
    chs: 'Google ID 令牌已过期',
    cht: 'Google ID 權杖已過期',
    kor: 'Google ID 토큰이 만료되었습니다',
  },
  googleNoUser: {
    usa: 'The Google ID token names no user',
    chs: 'Google ID 令牌中没有用户信息',
    cht: 'Google ID 權杖中沒有使用者資訊',
    kor: 'Google ID 토큰에 사용자 정보가 없습니다',
  },
  wechatNotSetUp: {
    usa: 'WeChat sign-in is not set up on this server',
    chs: '此服务器未启用微信登录',
    cht: '此伺服器未啟用微信登入',
    kor: '이 서버에는 WeChat 로그인이 설정되어 있지 않습니다',
  },
  wechatBadCode: {
    usa: 'The WeChat authorisation code is not valid',
    chs: '微信授权码无效',
    cht: '微信授權碼無效',
    kor: 'WeChat 인증 코드가 유효하지 않습니다',
  },
  wechatRefused: {
    usa: 'WeChat did not accept the authorisation code',
    chs: '微信未接受该授权码',
    cht: '微信未接受此授權碼',
    kor: 'WeChat에서 인증 코드를 받아들이지 않았습니다',
  },
  wechatUnreachable: {
    usa: 'WeChat could not be reached',
    chs: '无法连接微信服务',
    cht: '無法連線微信服務',
    kor: 'WeChat에 연결할 수 없습니다',
  },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so a new entry is usable at once, and renaming or removing one turns
 * leftover uses of the old key into compile errors. `satisfies` on the table makes this work: it
 * checks the entries against Texts but keeps their literal names. With a Record<string, Texts>
 * annotation instead, the names would widen to arbitrary strings and a typing slip such as
 * 'acountLocked' would pass the compiler.
 */
export type RefusalKey = keyof typeof REFUSALS;

/**
 * The sentence supplies the unit, so pass `minutes` as a bare number, not as seconds or a
 * formatted duration: tooManySignIns in usa with { minutes: 5 } reads "Please try again in 5
 * minutes." `values` is optional for every key, and the type does not tell which sentences have a
 * placeholder, so the compiler will not notice a caller that leaves the minutes out. The result is
 * plain text; code that puts it into a page escapes it first, as inviteForm does with its error.
 */
export function refusalText(lang: Lang, key: RefusalKey, values?: Record<string, string | number>): string {
  // Both lookups are plain property reads without a fallback language or a default sentence, so
  // the types are what keeps them valid. A key forced in from untyped data that is not in the
  // table makes the first read undefined, and reading the language from that throws a TypeError.
  // Check such a key before it gets here. The limits named in the sentences, 64 characters for a
  // nickname and 6 to 30 for a password, are fixed words and do not follow the constants used
  // elsewhere.
  return fill(REFUSALS[key][lang], values);
}
