import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

// Every screen draws its own title bar; pushes slide in from the right on every platform.
export const stackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  // In the browser a card would otherwise grow with its content and leave the scrolling to the
  // page, which the web app's page never does: long screens scroll inside themselves.
  cardStyle: { flex: 1 },
};
