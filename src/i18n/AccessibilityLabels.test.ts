import { a11y } from './AccessibilityLabels';
import { appText } from './AppTexts';
import { MessageCatalogue } from './MessageCatalogue';

describe('texts beside the catalogue', () => {
  afterEach(() => {
    MessageCatalogue.Instance.locale = 'en-US';
  });

  it.each([
    ['en-US', 'Menu', 'The app has been closed. Open it again to continue.'],
    ['zh-Hans-CN', '菜单', '应用已关闭。请重新打开以继续使用。'],
    ['zh-Hant-TW', '選單', '應用程式已關閉。請重新開啟以繼續使用。'],
    ['ko-KR', '메뉴', '앱이 종료되었습니다. 계속하려면 다시 여세요.'],
  ])('follow the language of %s', (tag, menu, closed) => {
    MessageCatalogue.Instance.locale = tag;
    expect(a11y('menu')).toBe(menu);
    expect(appText('closed')).toBe(closed);
  });
});
