import { localeLanguage, type LanguageCode } from './MessageCatalogue';

type Texts = Record<LanguageCode, (n: number) => string>;

// What the tab bar says lastingly while the device is offline or notes wait for upload.
const OFFLINE: Record<LanguageCode, string> = {
  usa: 'Offline. Your notes are kept on this device.',
  chs: '离线。您的便签保存在此设备上。',
  cht: '離線。您的便箋保存在此裝置上。',
  kor: '오프라인입니다. 메모는 이 기기에 보관됩니다.',
};

const OFFLINE_WAITING: Texts = {
  usa: (n) =>
    n === 1
      ? 'Offline. 1 note will upload when you are back online.'
      : `Offline. ${n} notes will upload when you are back online.`,
  chs: (n) => `离线。${n} 条便签将在恢复联网后上传。`,
  cht: (n) => `離線。${n} 則便箋將在恢復連線後上傳。`,
  kor: (n) => `오프라인입니다. 메모 ${n}개는 다시 연결되면 업로드됩니다.`,
};

const WAITING: Texts = {
  usa: (n) => (n === 1 ? '1 note waits to upload.' : `${n} notes wait to upload.`),
  chs: (n) => `${n} 条便签等待上传。`,
  cht: (n) => `${n} 則便箋等待上傳。`,
  kor: (n) => `메모 ${n}개가 업로드를 기다리고 있습니다.`,
};

/** The lasting notice of the connection, or the empty text when there is nothing to say. */
export function connectionStatusText(offline: boolean, waiting: number): string {
  const language = localeLanguage();
  if (offline) return waiting > 0 ? OFFLINE_WAITING[language](waiting) : OFFLINE[language];
  return waiting > 0 ? WAITING[language](waiting) : '';
}
