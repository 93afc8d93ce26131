import { localeLanguage, type LanguageCode } from './MessageCatalogue';

/**
 * Texts of the app that no catalogue key carries, in the four languages, kept beside the
 * catalogue so that its tables stay as they are.
 */
const TEXTS = {
  closed: {
    usa: 'The app has been closed. Open it again to continue.',
    chs: '应用已关闭。请重新打开以继续使用。',
    cht: '應用程式已關閉。請重新開啟以繼續使用。',
    kor: '앱이 종료되었습니다. 계속하려면 다시 여세요.',
  },
  sessionRefusedTitle: {
    usa: 'Signed out',
    chs: '已退出登录',
    cht: '已登出',
    kor: '로그아웃됨',
  },
  sessionRefusedText: {
    usa: 'This phone is no longer signed in to your account: the password was changed or the account signed out elsewhere. Sign in again to go on syncing. Your notes stay on this phone.',
    chs: '此设备已不再登录您的账户：密码已更改，或账户已在别处退出。请重新登录以继续同步。您的笔记仍保留在此设备上。',
    cht: '此裝置已不再登入您的帳戶：密碼已變更，或帳戶已在別處登出。請重新登入以繼續同步。您的筆記仍保留在此裝置上。',
    kor: '이 기기는 더 이상 계정에 로그인되어 있지 않습니다. 비밀번호가 변경되었거나 다른 곳에서 로그아웃되었습니다. 동기화를 계속하려면 다시 로그인하세요. 노트는 이 기기에 그대로 남아 있습니다.',
  },
  otherAccountTitle: {
    usa: 'Another account',
    chs: '其他账户',
    cht: '其他帳戶',
    kor: '다른 계정',
  },
  otherAccountText: {
    usa: 'The notes on this phone belong to another account. Signing in with this one deletes them from this phone.',
    chs: '此设备上的笔记属于另一个账户。使用此账户登录将从此设备删除这些笔记。',
    cht: '此裝置上的筆記屬於另一個帳戶。使用此帳戶登入將從此裝置刪除這些筆記。',
    kor: '이 기기의 노트는 다른 계정의 것입니다. 이 계정으로 로그인하면 이 기기에서 해당 노트가 삭제됩니다.',
  },
  // The note editor, when the device's database did not take a save.
  saveFailedTitle: {
    usa: 'Not saved',
    chs: '未保存',
    cht: '未儲存',
    kor: '저장되지 않음',
  },
  saveFailedText: {
    usa: 'The note could not be written to this device’s storage (it may be full, or in use by another tab of the app). Your text is still here: try Save again.',
    chs: '笔记无法写入此设备的存储（存储可能已满，或正被本应用的另一个标签页使用）。您的文字仍在这里：请再次点击保存。',
    cht: '筆記無法寫入此裝置的儲存空間（儲存空間可能已滿，或正被本應用程式的另一個分頁使用）。您的文字仍在這裡：請再次點選儲存。',
    kor: '노트를 이 기기의 저장소에 쓸 수 없습니다(저장소가 가득 찼거나 앱의 다른 탭에서 사용 중일 수 있습니다). 입력한 내용은 그대로 있습니다. 다시 저장해 보세요.',
  },
  // A sign-in that could not read, wipe or take the notes on this device stops there.
  localDataFailed: {
    usa: 'The notes on this device could not be prepared for this account, so you are not signed in. Close the app in other tabs or windows and try again.',
    chs: '无法为此账户准备此设备上的笔记，因此未登录。请关闭其他标签页或窗口中的应用后重试。',
    cht: '無法為此帳戶準備此裝置上的筆記，因此未登入。請關閉其他分頁或視窗中的應用程式後重試。',
    kor: '이 계정을 위해 이 기기의 노트를 준비하지 못해 로그인하지 않았습니다. 다른 탭이나 창에서 앱을 닫고 다시 시도하세요.',
  },
  // A browser tab whose database another tab holds and does not hand over; pressing takes it.
  otherTab: {
    usa: 'Orvanta is open in another tab — use it here',
    chs: 'Orvanta 已在另一个标签页中打开 — 在此处使用',
    cht: 'Orvanta 已在另一個分頁中開啟 — 在此處使用',
    kor: 'Orvanta가 다른 탭에서 열려 있습니다 — 여기에서 사용',
  },
  // The note editor, leaving a note with changes not yet saved.
  unsavedTitle: {
    usa: 'Save your changes?',
    chs: '保存更改吗？',
    cht: '儲存變更嗎？',
    kor: '변경 사항을 저장할까요?',
  },
  unsavedText: {
    usa: 'This note has changes that are not saved yet.',
    chs: '这条便签有尚未保存的更改。',
    cht: '這則便箋有尚未儲存的變更。',
    kor: '이 메모에 아직 저장하지 않은 변경 사항이 있습니다.',
  },
  unsavedDiscard: { usa: 'Discard', chs: '放弃更改', cht: '捨棄變更', kor: '버리기' },
  unsavedKeepEditing: { usa: 'Keep editing', chs: '继续编辑', cht: '繼續編輯', kor: '계속 편집' },
  // The note editor, opening a day whose changes were kept when the app closed unsaved.
  draftTitle: {
    usa: 'Unsaved changes found',
    chs: '发现未保存的更改',
    cht: '發現未儲存的變更',
    kor: '저장하지 않은 변경 사항이 있습니다',
  },
  draftText: {
    usa: 'The changes you made to this note last time were not saved. Restore them?',
    chs: '您上次对这条便签所做的更改没有保存。要恢复吗？',
    cht: '您上次對這則便箋所做的變更沒有儲存。要還原嗎？',
    kor: '지난번에 이 메모에서 변경한 내용이 저장되지 않았습니다. 복원할까요?',
  },
  draftRestore: { usa: 'Restore', chs: '恢复', cht: '還原', kor: '복원' },
  // The note editor, when the note was saved on another device while it was being edited here.
  mergedTitle: {
    usa: 'Changed on another device',
    chs: '已在其他设备上更改',
    cht: '已在其他裝置上變更',
    kor: '다른 기기에서 변경됨',
  },
  mergedText: {
    usa: 'While you were writing, this note was saved on another device. Its changes and yours are both in the note now; where you both changed a line, both versions are kept. Check the note, then save it.',
    chs: '在您编辑时，这条便签已在其他设备上保存。现在便签中同时有对方和您的更改；双方都改过的行会保留两个版本。请检查便签后再保存。',
    cht: '在您編輯時，這則便箋已在其他裝置上儲存。現在便箋中同時有對方和您的變更；雙方都改過的行會保留兩個版本。請檢查便箋後再儲存。',
    kor: '작성하는 동안 이 메모가 다른 기기에서 저장되었습니다. 이제 메모에 상대의 변경 내용과 내 변경 내용이 모두 들어 있으며, 둘 다 고친 줄은 두 버전이 모두 남습니다. 메모를 확인한 뒤 저장하세요.',
  },
  // The empty note editor's hint.
  editorPlaceholder: {
    usa: 'Write the note of this day…',
    chs: '写下这一天的便签…',
    cht: '寫下這一天的便箋…',
    kor: '이날의 메모를 작성하세요…',
  },
  // The upgrade prompt, after a required package could not be fetched or checked.
  upgradeFailed: {
    usa: 'The download did not succeed. Try again, or exit.',
    chs: '下载未成功。请重试，或退出。',
    cht: '下載未成功。請重試，或退出。',
    kor: '다운로드하지 못했습니다. 다시 시도하거나 종료하세요.',
  },
} satisfies Record<string, Record<LanguageCode, string>>;

export type AppTextKey = keyof typeof TEXTS;

export function appText(key: AppTextKey): string {
  return TEXTS[key][localeLanguage()];
}
