import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { t } from '@/i18n/MessageCatalogue';
import { DataController } from '@/sync/DataController';
import { LoginView } from '@/views/account/LoginView';
import { UnloginView } from '@/views/account/UnloginView';
import { PlainScreen } from '@/views/common/PlainScreen';

import { AddButton } from './AddButton';
import { ACCENT_COLOR } from '@/core/Constants';
import { Images } from '@/core/Images';
import type {
  BottomTabRoutesParams,
  LoginRoutesParams,
  MainRoutesParams,
  SwitchRoutesParams,
} from './Routes';

const Switch = createStackNavigator<SwitchRoutesParams>();
const LoginStack = createStackNavigator<LoginRoutesParams>();
const MainStack = createStackNavigator<MainRoutesParams>();
const Tabs = createBottomTabNavigator<BottomTabRoutesParams>();

// Every screen draws its own title bar; pushes slide in from the right on every platform.
const stackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/** A titled screen for routes whose own screen is not part of the app yet. */
function titled(titleKey: string) {
  const Screen = () => <PlainScreen title={t(titleKey)} />;
  Screen.displayName = `Plain(${titleKey})`;
  return Screen;
}

const RegisterViewScreen = titled('str_registerview_title');
const ForgetPasswordViewScreen = titled('str_forgetpasswordview_title');
const PrivatePolicyViewScreen = titled('str_privatepolicyview_policy');
const UserAgreementViewScreen = titled('str_useragreemementview_license');
const VerificationEmailViewScreen = titled('str_verificationemailview_createsucc');
const VerificationEmailView2Screen = titled('str_verificationemailview2_tip1');
const VerificationEmailWebViewScreen = titled('str_verificationemailview_btn');
const RichEditViewScreen = titled('str_app_name');
const SearchViewScreen = titled('str_searchview_searchbtn');
const AboutViewScreen = titled('str_userview_about');
const ChangePasswordViewScreen = titled('str_changepasswordview_title');
const ChangeUserInfoViewScreen = titled('str_changeuserinfoview_title');
const CalendarViewScreen = titled('str_app_name');
const ListViewScreen = titled('str_app_name');
const UserViewScreen = titled('str_userview_userinfo');
const NoScreen = () => null;

function tabIcon(source: ImageSourcePropType) {
  const TabIcon = ({ color }: { color: string }) => (
    <Image source={source} style={{ width: 26, height: 26, tintColor: color }} />
  );
  return TabIcon;
}

function LoginRoutes() {
  return (
    <LoginStack.Navigator initialRouteName="UnloginView" screenOptions={stackOptions}>
      <LoginStack.Screen name="UnloginView" component={UnloginView} />
      <LoginStack.Screen name="LoginView" component={LoginView} />
      <LoginStack.Screen name="RegisterView" component={RegisterViewScreen} />
      <LoginStack.Screen name="ForgetPasswordView" component={ForgetPasswordViewScreen} />
      <LoginStack.Screen name="PrivatePolicyView" component={PrivatePolicyViewScreen} />
      <LoginStack.Screen name="UserAgreementView" component={UserAgreementViewScreen} />
      <LoginStack.Screen name="VerificationEmailView" component={VerificationEmailViewScreen} />
      <LoginStack.Screen name="VerificationEmailView2" component={VerificationEmailView2Screen} />
      <LoginStack.Screen name="VerificationEmailWebView" component={VerificationEmailWebViewScreen} />
    </LoginStack.Navigator>
  );
}

function BottomTabRoutes() {
  // The main frame's background work runs while it is shown.
  useEffect(() => {
    void DataController.Instance.Init();
    return () => DataController.Instance.Uninit();
  }, []);
  return (
    <Tabs.Navigator
      initialRouteName="CalendarView"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: ACCENT_COLOR,
        tabBarInactiveTintColor: '#8590A6',
        tabBarStyle: { height: 49, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#EBEBEB' },
      }}
    >
      <Tabs.Screen
        name="CalendarView"
        component={CalendarViewScreen}
        options={{ tabBarIcon: tabIcon(Images.bottomtab_calendar), tabBarButtonTestID: 'tab-calendar' }}
      />
      <Tabs.Screen
        name="ListView"
        component={ListViewScreen}
        options={{ tabBarIcon: tabIcon(Images.bottomtab_list), tabBarButtonTestID: 'tab-list' }}
      />
      <Tabs.Screen
        name="UserView"
        component={UserViewScreen}
        options={{ tabBarIcon: tabIcon(Images.bottomtab_user), tabBarButtonTestID: 'tab-user' }}
      />
      <Tabs.Screen
        name="ButtonAdd"
        component={NoScreen}
        options={{ tabBarButton: () => <AddButton /> }}
        listeners={{ tabPress: (e) => e.preventDefault() }}
      />
    </Tabs.Navigator>
  );
}

function MainRoutes() {
  return (
    <MainStack.Navigator initialRouteName="BottomTabRoutes" screenOptions={stackOptions}>
      <MainStack.Screen name="BottomTabRoutes" component={BottomTabRoutes} />
      <MainStack.Screen name="RichEditView" component={RichEditViewScreen} />
      <MainStack.Screen name="SearchView" component={SearchViewScreen} />
      <MainStack.Screen name="AboutView" component={AboutViewScreen} />
      <MainStack.Screen name="ChangePasswordView" component={ChangePasswordViewScreen} />
      <MainStack.Screen name="ChangeUserInfoView" component={ChangeUserInfoViewScreen} />
    </MainStack.Navigator>
  );
}

/** The switch between the welcome stack and the main stack; it shows exactly one. */
export function SwitchRoutes() {
  return (
    <Switch.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Switch.Screen name="Login" component={LoginRoutes} />
      <Switch.Screen name="Main" component={MainRoutes} />
    </Switch.Navigator>
  );
}
