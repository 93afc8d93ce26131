import { PolicyScreen, type PolicyKeys } from './PolicyScreen';

// The texts written for Android are shown on every platform.
export const PRIVATE_POLICY_KEYS: PolicyKeys = {
  title: 'str_privatepolicyview_policy',
  welcome: 'str_privatepolicyview_policy_welcome',
  introduction: 'str_privatepolicyview_policy_welcome1_android',
  sections: [1, 2, 3, 4].map((n) => ({
    heading: `str_privatepolicyview_policy_content${n}`,
    texts: [`str_privatepolicyview_policy_content${n}1`],
  })),
};

/** The privacy policy. */
export function PrivatePolicyView() {
  return <PolicyScreen keys={PRIVATE_POLICY_KEYS} testID="private-policy-view" />;
}
