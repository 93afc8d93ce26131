import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MessageCatalogue, t } from '@/i18n/MessageCatalogue';
import { en } from '@/i18n/tables/en';
import { openStack } from '@/test-support/screens';

import { PrivatePolicyView } from './PrivatePolicyView';
import { UserAgreementView } from './UserAgreementView';

const P = 'str_privatepolicyview_policy';
const U = 'str_useragreemementview_';
const PRIVACY = [
  P,
  `${P}_welcome`,
  `${P}_welcome1_android`,
  ...['1', '11', '2', '21', '3', '31', '4', '41'].map((n) => `${P}_content${n}`),
];
const AGREEMENT = [
  `${U}license`,
  `${U}welcome`,
  `${U}Introduction_android`,
  ...[
    '1',
    '11',
    '12',
    '13',
    '14',
    '2',
    '21',
    '22',
    '23',
    '3',
    '31',
    '4',
    '41',
    '42',
    '43',
    '44',
    '5',
    '51',
    '6',
    '61',
  ].map((n) => `${U}content${n}`),
];

const shownTexts = () => screen.UNSAFE_getAllByType(Text).map((node) => String(node.props.children));

afterEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
});

describe.each([
  ['privacy policy', PrivatePolicyView, PRIVACY],
  ['user agreement', UserAgreementView, AGREEMENT],
])('the %s', (_name, View, keys) => {
  it('has English text for every key it shows', () => {
    for (const key of keys) expect(en[key as keyof typeof en]).toBeTruthy();
  });

  it.each(['en-US', 'zh-Hans-CN', 'zh-Hant-TW', 'ko-KR'])('shows its texts in order in %s', async (tag) => {
    MessageCatalogue.Instance.locale = tag;
    await openStack({ View: View as never }, 'View');
    expect(shownTexts()).toEqual(keys.map(t));
  });
});

it('names the support address in the contact sections', async () => {
  await openStack({ PrivatePolicyView }, 'PrivatePolicyView');
  expect(screen.getByText(/support@orvanta\.app/)).toBeTruthy();
});
