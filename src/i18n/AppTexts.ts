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
