import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { getPathFromState } from '@react-navigation/native';

import { linking, reachablePath } from './WebLinking';

describe('reachablePath', () => {
  afterEach(() => {
    SettingLogin.Instance.UserCookie = '';
    Setting.PrivacyAgreementOk = false;
  });

  it.each([
    // who, consented, address, opens
    ['visitor', false, '/welcome', '/welcome'],
    ['visitor', false, '/privacy', '/privacy'],
    ['visitor', false, '/signin', '/welcome'],
    ['visitor', false, '/calendar', '/welcome'],
    ['visitor', true, '/signin', '/signin'],
    ['visitor', true, '/signup/sent', '/signup/sent'],
    ['visitor', true, '/note/2024-03-05', '/welcome'],
    ['visitor', true, '/nowhere', '/welcome'],
    ['member', true, '/list', '/list'],
    ['member', true, '/note/2024-03-05', '/note/2024-03-05'],
    ['member', true, '/signin', '/calendar'],
    ['member', true, '/', '/calendar'],
  ])('a %s (consent %p) at %s opens %s', (who, consented, path, expected) => {
    Setting.PrivacyAgreementOk = consented;
    SettingLogin.Instance.UserCookie = who === 'member' ? 'ovesid=x;ovesyncsrv=10' : '';
    expect(reachablePath(path)).toBe(expected);
  });
});

describe('the editor address', () => {
  it.each([
    [
      { item: { uniqueId: 'orvan_mdays_20240305', content: 'x' }, date: '2024-03-05', changeDate: true },
      '/note/2024-03-05',
    ],
    [{ date: '2024-03-05' }, '/note/2024-03-05'],
  ])('holds only the day (%j)', (params, path) => {
    const state = {
      routes: [
        {
          name: 'Main',
          state: { index: 1, routes: [{ name: 'BottomTabRoutes' }, { name: 'RichEditView', params }] },
        },
      ],
    };
    expect(getPathFromState(state, linking.config)).toBe(path);
  });
});
