import { PolicyScreen, type PolicyKeys } from './PolicyScreen';

// Clauses per section of the agreement, in order.
const CLAUSES = [4, 3, 1, 4, 1, 1];

// The texts written for Android are shown on every platform.
export const USER_AGREEMENT_KEYS: PolicyKeys = {
  title: 'str_useragreemementview_license',
  welcome: 'str_useragreemementview_welcome',
  introduction: 'str_useragreemementview_Introduction_android',
  sections: CLAUSES.map((count, i) => ({
    heading: `str_useragreemementview_content${i + 1}`,
    texts: Array.from({ length: count }, (_, j) => `str_useragreemementview_content${i + 1}${j + 1}`),
  })),
};

/** The user agreement. */
export function UserAgreementView() {
  return <PolicyScreen keys={USER_AGREEMENT_KEYS} testID="user-agreement-view" />;
}
