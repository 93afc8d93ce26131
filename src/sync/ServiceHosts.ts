import {
  CHANGE_USERINFO_URL,
  CHANGE_USERINFO_URL_CHS,
  DELETE_ACCOUNT_URL,
  DELETE_ACCOUNT_URL_CHS,
  FORGOTPWD_URL,
  FORGOTPWD_URL_CHS,
  GG_LOGIN_URL,
  LOGIN_URL,
  LOGIN_URL_CHS,
  REGISTER_URL,
  REGISTER_URL_CHS,
  WC_LOGIN_URL_CHS,
} from '@/core/Constants';
import { localeLanguage } from '@/i18n/MessageCatalogue';

const chs = () => localeLanguage() === 'chs';

/** The account-service addresses: Simplified Chinese users go to the China hosts. */
export class ServiceHosts {
  static getLoginUrl(): string {
    return chs() ? LOGIN_URL_CHS : LOGIN_URL;
  }
  static getRegisterUrl(): string {
    return chs() ? REGISTER_URL_CHS : REGISTER_URL;
  }
  static getForgotPwdUrl(): string {
    return chs() ? FORGOTPWD_URL_CHS : FORGOTPWD_URL;
  }
  static getChangeUserInfoUrl(): string {
    return chs() ? CHANGE_USERINFO_URL_CHS : CHANGE_USERINFO_URL;
  }
  /** Google sign-in always goes to the international account API. */
  static getGoolgeLoginUrl(): string {
    return GG_LOGIN_URL;
  }
  /** WeChat sign-in always goes to the China host. */
  static getWechatLoginUrl(): string {
    return WC_LOGIN_URL_CHS;
  }
  static getDeleteAccountUrl(): string {
    return chs() ? DELETE_ACCOUNT_URL_CHS : DELETE_ACCOUNT_URL;
  }
}
