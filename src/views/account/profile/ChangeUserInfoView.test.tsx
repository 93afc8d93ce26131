import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';

import type { MainRoutesParams } from '@/navigation/Routes';
import { DBKEY_LOGIN_INFO } from '@/core/Constants';
import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { send } from '@/platform/http';
import { SettingLogin } from '@/storage/SettingLogin';
import { alertsShown, formFields, openStack, scriptHttp, settle } from '@/test-support/screens';

import { ChangeUserInfoView } from './ChangeUserInfoView';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

let http: ReturnType<typeof scriptHttp>;
let log: jest.SpyInstance;
let callBack: jest.Mock;
// What the opening screen passes as `callBack`; an address can bring a text instead.
let passed: unknown;

function Home() {
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  return (
    <Pressable
      testID="open"
      onPress={() =>
        navigation.navigate('ChangeUserInfoView', { callBack: passed as (what: 'updateUserName') => void })
      }
    >
      <Text>home</Text>
    </Pressable>
  );
}

async function openFromHome() {
  await openStack({ Home, ChangeUserInfoView }, 'Home');
  fireEvent.press(screen.getByTestId('open'));
  await settle();
}

beforeEach(async () => {
  MessageCatalogue.Instance.locale = 'en-US';
  http = scriptHttp(jest.mocked(send));
  http.answer('{"result":1,"vdata":{"u_fullname":"Evelyn"}}');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  callBack = jest.fn();
  passed = callBack;
  await SettingLogin.Instance.Login('eve@example.com', 'Eve', 'm1', btoa('ovesid=abc'), '');
});
afterEach(() => jest.restoreAllMocks());

const storedName = async () => JSON.parse((await AsyncStorage.getItem(DBKEY_LOGIN_INFO)) ?? '{}').name;

describe('change nickname', () => {
  it('opens with the current nickname, as the field has no placeholder of its own', async () => {
    await openFromHome();
    expect(screen.getByTestId('nickname-field').props.value).toBe('Eve');
    expect(screen.getByTestId('nickname-field').props.placeholder).toBeUndefined();
    expect(screen.getByTestId('nickname-field').props.accessibilityLabel).toBe('Nickname');
  });

  it('refuses an empty nickname without a request', async () => {
    await openFromHome();
    fireEvent.changeText(screen.getByTestId('nickname-field'), '');
    fireEvent.press(screen.getByTestId('nickname-save'));
    await settle();
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(
      'Input errorPlease enter the correct nicknameOK',
    );
    expect(http.sent).toHaveLength(0);
  });

  it('sends the typed nickname after the keyboard is dismissed, then keeps it, calls back and goes back', async () => {
    MessageCatalogue.Instance.locale = 'ko-KR';
    await openFromHome();
    fireEvent.changeText(screen.getByTestId('nickname-field'), 'Evelyn 🌸');
    fireEvent(screen.getByTestId('nickname-field'), 'blur');
    Keyboard.dismiss();
    fireEvent.press(screen.getByTestId('nickname-save'));
    await settle();
    expect(http.sent[0].url).toMatch(/\/account\/intl\/ajax_account\.php$/);
    expect(http.sent[0].headers.token).toBe(btoa('ovesid=abc'));
    expect(formFields(http.sent[0])).toEqual([
      ['doaction', 'changeprofile'],
      ['u_fullname', 'Evelyn 🌸'],
      ['lang', 'kor'],
      ['client', 'phone'],
    ]);
    expect(SettingLogin.Instance.UserName).toBe('Evelyn 🌸');
    expect(await storedName()).toBe('Evelyn 🌸');
    expect(callBack.mock.calls).toEqual([['updateUserName']]);
    expect(screen.queryByTestId('change-nickname-view')).toBeNull();
    expect(screen.getByTestId('open')).toBeTruthy();
  });

  it.each([
    ['no callback', undefined],
    ['a callback that came in as text', 'alert(1)'],
  ])('with %s still keeps the nickname and goes back', async (_name, given) => {
    passed = given;
    await openFromHome();
    fireEvent.changeText(screen.getByTestId('nickname-field'), 'Evelyn');
    fireEvent.press(screen.getByTestId('nickname-save'));
    await settle();
    expect(SettingLogin.Instance.UserName).toBe('Evelyn');
    expect(screen.queryByTestId('change-nickname-view')).toBeNull();
  });

  it.each([
    ['a refusal', '{"result":0,"errordesc":"Please enter a nickname of at most 64 characters"}', null],
    ['another result', '{"result":2}', 'Change failed | Please check if the network is connected'],
    ['no answer', null, 'Change failed | Please try again later'],
  ])('answers %s and changes nothing', async (_name, body, alert) => {
    http.answer(body);
    await openFromHome();
    fireEvent.changeText(screen.getByTestId('nickname-field'), 'n'.repeat(10_000));
    fireEvent.press(screen.getByTestId('nickname-save'));
    await settle();
    if (alert) expect(alertsShown(log)).toEqual([alert]);
    else
      expect(screen.getByTestId('message-dialog')).toHaveTextContent(
        'Change failedPlease enter a nickname of at most 64 charactersOK',
      );
    expect(SettingLogin.Instance.UserName).toBe('Eve');
    expect(await storedName()).toBe('Eve');
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-nickname-view')).toBeTruthy();
  });
});
