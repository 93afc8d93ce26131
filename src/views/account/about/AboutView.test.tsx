import { screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { buildSettings } from '@/platform/buildSettings';
import { openStack } from '@/test-support/screens';

import { AboutView } from './AboutView';

jest.mock('@/platform/device', () => ({
  ...jest.requireActual('@/platform/device'),
  getDeviceInfo: async () => ({ appVersion: '2.4.1', platform: 'android' }),
}));

afterEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
});

it.each([
  ['en-US', 'Contact US', 'Version'],
  ['zh-Hans-CN', '联系我们', '版本'],
])(
  'in %s names the app, the support address, the installed version and the maker',
  async (tag, contact, version) => {
    MessageCatalogue.Instance.locale = tag;
    await openStack({ AboutView }, 'AboutView');
    expect(screen.getByText('Orvanta')).toBeTruthy();
    expect(screen.getByTestId('about-contact')).toHaveTextContent(
      `${contact}: ${buildSettings.supportEmail}`,
    );
    expect(screen.getByTestId('about-version')).toHaveTextContent(`${version} : 2.4.1`);
    expect(screen.getByTestId('about-maker')).toHaveTextContent(buildSettings.makerLine);
  },
);
