import { localeLanguage, type LanguageCode } from './MessageCatalogue';

/**
 * Texts of taking the account's data out and of ending the account (export, import, account
 * deletion), in the four languages. Kept beside the catalogue, as the spoken labels are, so
 * that the catalogue's tables stay as they are.
 */
const TEXTS = {
  menuExport: { usa: 'Export data', chs: '导出数据', cht: '匯出資料', kor: '내보내기' },
  menuImport: { usa: 'Import data', chs: '导入数据', cht: '匯入資料', kor: '가져오기' },
  exportFailedTitle: { usa: 'Export failed', chs: '导出失败', cht: '匯出失敗', kor: '내보내기 실패' },
  exportFailedText: {
    usa: 'Your data could not be exported. Please try again.',
    chs: '无法导出您的数据，请重试。',
    cht: '無法匯出您的資料，請再試一次。',
    kor: '데이터를 내보낼 수 없습니다. 다시 시도해 주세요.',
  },
  importDoneTitle: { usa: 'Import complete', chs: '导入完成', cht: '匯入完成', kor: '가져오기 완료' },
  importDoneText: {
    usa: '{changed} days changed, {same} already the same. The changes go to the cloud at the next sync.',
    chs: '已更改 {changed} 天，{same} 天内容相同。更改将在下次同步时上传。',
    cht: '已變更 {changed} 天，{same} 天內容相同。變更將在下次同步時上傳。',
    kor: '{changed}일이 변경되었고 {same}일은 이미 같습니다. 변경 내용은 다음 동기화 때 업로드됩니다.',
  },
  importFailedTitle: { usa: 'Import failed', chs: '导入失败', cht: '匯入失敗', kor: '가져오기 실패' },
  importUnreadable: {
    usa: 'This file is not an Orvanta export, or it cannot be read. Nothing was changed.',
    chs: '此文件不是 Orvanta 导出文件，或无法读取。未做任何更改。',
    cht: '此檔案不是 Orvanta 匯出檔，或無法讀取。未做任何變更。',
    kor: '이 파일은 Orvanta 내보내기 파일이 아니거나 읽을 수 없습니다. 아무것도 변경되지 않았습니다.',
  },
  importVersion: {
    usa: 'This file was made in another format version and cannot be imported. Nothing was changed.',
    chs: '此文件的格式版本不同，无法导入。未做任何更改。',
    cht: '此檔案的格式版本不同，無法匯入。未做任何變更。',
    kor: '이 파일은 다른 형식 버전으로 만들어져 가져올 수 없습니다. 아무것도 변경되지 않았습니다.',
  },
  importAccount: {
    usa: 'This file belongs to another account. Sign in to that account to import it. Nothing was changed.',
    chs: '此文件属于另一个账号。请登录该账号后再导入。未做任何更改。',
    cht: '此檔案屬於另一個帳號。請登入該帳號後再匯入。未做任何變更。',
    kor: '이 파일은 다른 계정의 파일입니다. 해당 계정으로 로그인한 후 가져오세요. 아무것도 변경되지 않았습니다.',
  },
  importWrite: {
    usa: 'The notes could not be saved on this device. Nothing was changed.',
    chs: '无法在本机保存笔记。未做任何更改。',
    cht: '無法在本機儲存筆記。未做任何變更。',
    kor: '이 기기에 노트를 저장할 수 없습니다. 아무것도 변경되지 않았습니다.',
  },
  deleteAccount: { usa: 'Delete account', chs: '注销账号', cht: '刪除帳號', kor: '계정 삭제' },
  deleteText: {
    usa: 'Your notes, their history and your events will be deleted from the cloud and from this device, and you will be signed out. This cannot be undone. Export your data first to keep a copy.',
    chs: '您的笔记、笔记历史和日程将从云端和本机删除，并退出登录。此操作无法撤销。请先导出数据以保留副本。',
    cht: '您的筆記、筆記歷史和行程將從雲端和本機刪除，並登出。此操作無法復原。請先匯出資料以保留副本。',
    kor: '노트, 노트 기록, 일정이 클라우드와 이 기기에서 삭제되고 로그아웃됩니다. 이 작업은 되돌릴 수 없습니다. 사본을 남기려면 먼저 데이터를 내보내세요.',
  },
  exportFirst: { usa: 'Export first', chs: '先导出', cht: '先匯出', kor: '먼저 내보내기' },
  continue: { usa: 'Continue', chs: '继续', cht: '繼續', kor: '계속' },
  cancel: { usa: 'Cancel', chs: '取消', cht: '取消', kor: '취소' },
  passwordPrompt: {
    usa: 'Enter your password to delete the account.',
    chs: '请输入密码以注销账号。',
    cht: '請輸入密碼以刪除帳號。',
    kor: '계정을 삭제하려면 비밀번호를 입력하세요.',
  },
  password: { usa: 'Password', chs: '密码', cht: '密碼', kor: '비밀번호' },
  passwordEmpty: {
    usa: 'Please enter your password.',
    chs: '请输入密码。',
    cht: '請輸入密碼。',
    kor: '비밀번호를 입력하세요.',
  },
  signInAgainPrompt: {
    usa: 'Sign in with {provider} again to confirm the deletion.',
    chs: '请重新使用 {provider} 登录以确认注销。',
    cht: '請重新使用 {provider} 登入以確認刪除。',
    kor: '삭제를 확인하려면 {provider}(으)로 다시 로그인하세요.',
  },
  signInAgain: { usa: 'Sign in again', chs: '重新登录', cht: '重新登入', kor: '다시 로그인' },
  deleteConfirm: { usa: 'Delete', chs: '注销', cht: '刪除', kor: '삭제' },
  deleteFailedTitle: {
    usa: 'Account not deleted',
    chs: '账号未注销',
    cht: '帳號未刪除',
    kor: '계정이 삭제되지 않았습니다',
  },
  noReply: {
    usa: 'No answer from the service. Please check the connection and try again.',
    chs: '服务没有响应，请检查网络后重试。',
    cht: '服務沒有回應，請檢查網路後再試。',
    kor: '서비스가 응답하지 않습니다. 연결을 확인하고 다시 시도해 주세요.',
  },
  deleted: {
    usa: 'Your account has been deleted.',
    chs: '您的账号已注销。',
    cht: '您的帳號已刪除。',
    kor: '계정이 삭제되었습니다.',
  },
  ok: { usa: 'OK', chs: '确定', cht: '確定', kor: '확인' },
} satisfies Record<string, Record<LanguageCode, string>>;

export type DataTextKey = keyof typeof TEXTS;

/** The text in the device's language, with "{name}" parts filled in. */
export function dataText(key: DataTextKey, values: Record<string, string | number> = {}): string {
  const text = TEXTS[key][localeLanguage()];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
