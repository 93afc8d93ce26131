/*
 * Holds the messages about deleting an account and gives back one of them, chosen by key and
 * language and with its places filled in.
 */
import { fill, type Lang, type Texts } from './Language.js';

/** What an account's deletion tells the user, in the user's language. */
const TEXTS = {
  wrongPassword: {
    usa: 'The password is not right. The account was not deleted.',
    chs: '密码不正确，账号未注销。',
    cht: '密碼不正確，帳號未刪除。',
    kor: '비밀번호가 올바르지 않습니다. 계정이 삭제되지 않았습니다.',
  },
  otherAccount: {
    usa: 'That sign-in is of another account. The account was not deleted.',
    chs: '该登录属于另一个账号，账号未注销。',
    cht: '該登入屬於另一個帳號，帳號未刪除。',
    kor: '다른 계정으로 로그인했습니다. 계정이 삭제되지 않았습니다.',
  },
  tooManyTries: {
    usa: 'Too many wrong passwords. Please try again in {minutes} minutes.',
    chs: '密码错误次数过多，请 {minutes} 分钟后再试。',
    cht: '密碼錯誤次數過多，請 {minutes} 分鐘後再試。',
    kor: '비밀번호를 너무 많이 틀렸습니다. {minutes}분 후에 다시 시도해 주세요.',
  },
  failed: {
    usa: 'The account could not be deleted. Nothing was deleted; please try again later.',
    chs: '无法注销账号，未删除任何内容，请稍后再试。',
    cht: '無法刪除帳號，未刪除任何內容，請稍後再試。',
    kor: '계정을 삭제할 수 없습니다. 아무것도 삭제되지 않았습니다. 잠시 후 다시 시도해 주세요.',
  },
  deleted: {
    usa: 'Your account and all its data have been deleted.',
    chs: '您的账号及其全部数据已删除。',
    cht: '您的帳號及其所有資料已刪除。',
    kor: '계정과 모든 데이터가 삭제되었습니다.',
  },
} satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so a new message needs no second list; the `satisfies` above makes
 * the compiler refuse one that lacks a language.
 */
export type DeletionKey = keyof typeof TEXTS;

/**
 * For usa, `tooManyTries` with minutes 5 ends in "try again in 5 minutes."; without values the
 * text would show "{minutes}" as it stands.
 */
export function deletionText(lang: Lang, key: DeletionKey, values?: Record<string, string | number>): string {
  return fill(TEXTS[key][lang], values);
}
