/*
 * Checks that only the Simplified Chinese locale uses the China account host, with Traditional
 * Chinese going to the international one like other languages, while Google and WeChat sign-in
 * stay fixed.
 */
import { MessageCatalogue } from '@/i18n/MessageCatalogue';

import { ServiceHosts } from './ServiceHosts';

describe('service hosts', () => {
  it.each([
    ['zh-Hans-CN', '/account/cn/'],
    ['zh-TW', '/account/intl/'],
    ['ko-KR', '/account/intl/'],
    ['en-US', '/account/intl/'],
  ])('%s signs in through %s', (tag, host) => {
    // The addresses are worked out at call time, so changing the locale is enough.
    MessageCatalogue.Instance.locale = tag;
    expect(ServiceHosts.getLoginUrl()).toContain(host + 'ajax_login.php');
    expect(ServiceHosts.getRegisterUrl()).toContain(host + 'ajax_signup.php');
    expect(ServiceHosts.getForgotPwdUrl()).toContain(host + 'ajax_forgotpwd.php');
    expect(ServiceHosts.getChangeUserInfoUrl()).toContain(host + 'ajax_account.php');
    // Google and WeChat hosts do not follow the language.
    expect(ServiceHosts.getGoolgeLoginUrl()).toMatch(/\/account\/api\/api\/google\/api\/login$/);
    expect(ServiceHosts.getWechatLoginUrl()).toMatch(/\/account\/cn\/ajax_wechat_trylogin\.php$/);
    MessageCatalogue.Instance.locale = 'en-US';
  });
});
