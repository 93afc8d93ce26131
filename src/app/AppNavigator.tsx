import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11y } from '@/i18n/AccessibilityLabels';
import { DataController } from '@/sync/DataController';
import { AboutView } from '@/views/account/about/AboutView';
import { LoginView } from '@/views/account/login/LoginView';
import { PrivatePolicyView } from '@/views/account/policy/PrivatePolicyView';
import { UserAgreementView } from '@/views/account/policy/UserAgreementView';
import { ChangePasswordView } from '@/views/account/profile/ChangePasswordView';
import { ChangeUserInfoView } from '@/views/account/profile/ChangeUserInfoView';
import { RegisterView } from '@/views/account/register/RegisterView';
import { ForgetPasswordView } from '@/views/account/reset/ForgetPasswordView';
import { VerificationEmailView } from '@/views/account/reset/VerificationEmailView';
import { VerificationEmailView2 } from '@/views/account/reset/VerificationEmailView2';
import { VerificationEmailWebView } from '@/views/account/reset/VerificationEmailWebView';
import { UnloginView } from '@/views/account/welcome/UnloginView';
import { CalendarView } from '@/views/main/calendar/CalendarView';
import { ListView } from '@/views/main/list/ListView';
import { RichEditView } from '@/views/main/richedit/RichEditView';
import { SearchView } from '@/views/main/search/SearchView';
import { useSearchShortcut } from '@/views/main/search/useSearchShortcut';
import { SessionRefusedPrompt } from '@/views/main/session/SessionRefusedPrompt';
import { UserView } from '@/views/main/user/UserView';
import { useTheme } from '@/views/common/useTheme';

import { AddButton } from './AddButton';
import { withMonthHistory } from './TabHistory';
import { InertWhenBlurred } from './InertWhenBlurred';
import { Images } from '@/core/Images';
import type {
  BottomTabRoutesParams,
  LoginRoutesParams,
  MainRoutesParams,
  SwitchRoutesParams,
} from '@/navigation/Routes';

// The editor page is made ready once the main frame starts, before the first note opens.
DataController.setEditorWarmUp(RichEditView.InitWebView);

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
  // In the browser a card would otherwise grow with its content and leave the scrolling to the
  // page, which the web app's page never does: long screens scroll inside themselves.
  cardStyle: { flex: 1 },
};

const NoScreen = () => null;

/** The tab bar's own height, above the bottom safe area. */
export const TAB_BAR_HEIGHT = 49;

function tabIcon(source: ImageSourcePropType) {
  const TabIcon = ({ color }: { color: string }) => (
    <Image source={source} style={{ width: 28, height: 28, tintColor: color }} />
  );
  return TabIcon;
}

/**
 * The three tabs, then the add button beside them: the button opens a note rather than a tab, so
 * it stands outside the list of tabs that assistive technology announces.
 */
function TabBarWithAdd(props: BottomTabBarProps) {
  const theme = useTheme();
  const bottom = useSafeAreaInsets().bottom;
  const routes = props.state.routes.filter((r) => r.name !== 'ButtonAdd');
  const state = {
    ...props.state,
    routes,
    routeNames: props.state.routeNames.filter((n) => n !== 'ButtonAdd'),
    index: Math.min(props.state.index, routes.length - 1),
  };
  return (
    <View style={[tabStyles.bar, { backgroundColor: theme.surface, borderTopColor: theme.border }]}>
      <View style={tabStyles.tabs}>
        <BottomTabBar {...props} state={state} />
      </View>
      <View style={[tabStyles.add, { height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom }]}>
        <AddButton />
      </View>
    </View>
  );
}

const tabStyles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  tabs: { flex: 3 },
  add: { flex: 1 },
});

function LoginRoutes() {
  return (
    <LoginStack.Navigator initialRouteName="UnloginView" screenOptions={stackOptions}>
      <LoginStack.Screen name="UnloginView" component={UnloginView} />
      <LoginStack.Screen name="LoginView" component={LoginView} />
      <LoginStack.Screen name="RegisterView" component={RegisterView} />
      <LoginStack.Screen name="ForgetPasswordView" component={ForgetPasswordView} />
      <LoginStack.Screen name="PrivatePolicyView" component={PrivatePolicyView} />
      <LoginStack.Screen name="UserAgreementView" component={UserAgreementView} />
      <LoginStack.Screen name="VerificationEmailView" component={VerificationEmailView} />
      <LoginStack.Screen name="VerificationEmailView2" component={VerificationEmailView2} />
      <LoginStack.Screen name="VerificationEmailWebView" component={VerificationEmailWebView} />
    </LoginStack.Navigator>
  );
}

function BottomTabRoutes() {
  // The bar is 49 high above the bottom safe area, which the tab library pads itself.
  const bottom = useSafeAreaInsets().bottom;
  // In the web build "/" opens search from the tabs (not over another screen or a dialog).
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  useSearchShortcut(() => navigation.navigate('SearchView'), useIsFocused());
  // The first main tab to be shown starts the main frame's background work (an address can
  // open the list first); leaving the frame stops it.
  useEffect(() => () => DataController.Instance.Uninit(), []);
  const theme = useTheme();
  return (
    <Tabs.Navigator
      initialRouteName="CalendarView"
      // Back and Forward follow the tabs and the calendar's months in the order they were shown.
      backBehavior="fullHistory"
      UNSTABLE_router={withMonthHistory}
      tabBar={(props) => <TabBarWithAdd {...props} />}
      screenLayout={({ children }) => <InertWhenBlurred>{children}</InertWhenBlurred>}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: theme.accentText,
        tabBarInactiveTintColor: theme.textSecondary,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + bottom,
          backgroundColor: theme.surface,
          borderTopWidth: 0,
        },
      }}
    >
      <Tabs.Screen
        name="CalendarView"
        component={CalendarView}
        options={{
          tabBarIcon: tabIcon(Images.bottomtab_calendar),
          tabBarButtonTestID: 'tab-calendar',
          tabBarAccessibilityLabel: a11y('tabCalendar'),
        }}
      />
      <Tabs.Screen
        name="ListView"
        component={ListView}
        options={{
          tabBarIcon: tabIcon(Images.bottomtab_list),
          tabBarButtonTestID: 'tab-list',
          tabBarAccessibilityLabel: a11y('tabList'),
        }}
      />
      <Tabs.Screen
        name="UserView"
        component={UserView}
        options={{
          tabBarIcon: tabIcon(Images.bottomtab_user),
          tabBarButtonTestID: 'tab-user',
          tabBarAccessibilityLabel: a11y('tabUser'),
        }}
      />
      <Tabs.Screen
        name="ButtonAdd"
        component={NoScreen}
        options={{ tabBarButton: () => null }}
        listeners={{ tabPress: (e) => e.preventDefault() }}
      />
    </Tabs.Navigator>
  );
}

function MainRoutes() {
  return (
    <>
      <MainStackRoutes />
      <SessionRefusedPrompt />
    </>
  );
}

function MainStackRoutes() {
  return (
    <MainStack.Navigator initialRouteName="BottomTabRoutes" screenOptions={stackOptions}>
      <MainStack.Screen name="BottomTabRoutes" component={BottomTabRoutes} />
      <MainStack.Screen name="RichEditView" component={RichEditView} />
      <MainStack.Screen name="SearchView" component={SearchView} />
      <MainStack.Screen name="AboutView" component={AboutView} />
      <MainStack.Screen name="ChangePasswordView" component={ChangePasswordView} />
      <MainStack.Screen name="ChangeUserInfoView" component={ChangeUserInfoView} />
    </MainStack.Navigator>
  );
}

/** The switch between the welcome stack and the main stack; it shows exactly one. */
export function SwitchRoutes() {
  return (
    <Switch.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, animation: 'none', cardStyle: { flex: 1 } }}
    >
      <Switch.Screen name="Login" component={LoginRoutes} />
      <Switch.Screen name="Main" component={MainRoutes} />
    </Switch.Navigator>
  );
}
