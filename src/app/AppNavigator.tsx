import { createStackNavigator } from '@react-navigation/stack';

import { LoginView } from '@/views/account/login/LoginView';
import { PrivatePolicyView } from '@/views/account/policy/PrivatePolicyView';
import { UserAgreementView } from '@/views/account/policy/UserAgreementView';
import { RegisterView } from '@/views/account/register/RegisterView';
import { ForgetPasswordView } from '@/views/account/reset/ForgetPasswordView';
import { VerificationEmailView } from '@/views/account/reset/VerificationEmailView';
import { VerificationEmailView2 } from '@/views/account/reset/VerificationEmailView2';
import { VerificationEmailWebView } from '@/views/account/reset/VerificationEmailWebView';
import { UnloginView } from '@/views/account/welcome/UnloginView';

import { stackOptions } from './StackOptions';
import type { LoginRoutesParams, SwitchRoutesParams } from '@/navigation/Routes';

const Switch = createStackNavigator<SwitchRoutesParams>();
const LoginStack = createStackNavigator<LoginRoutesParams>();

// The main frame's screens and what only they use are set up the first time it shows, not
// before a visitor's first screen.
const mainRoutes = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when the main frame first shows
  (require('./MainRoutes') as typeof import('./MainRoutes')).MainRoutes;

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

/** The switch between the welcome stack and the main stack; it shows exactly one. */
export function SwitchRoutes() {
  return (
    <Switch.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, animation: 'none', cardStyle: { flex: 1 } }}
    >
      <Switch.Screen name="Login" component={LoginRoutes} />
      <Switch.Screen name="Main" getComponent={mainRoutes} />
    </Switch.Navigator>
  );
}
