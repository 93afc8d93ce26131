import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal } from 'react-native';

import type { HttpRequest, HttpResponse } from '@/platform/http';

type AnyScreen = ComponentType<object>;

/**
 * Screens in one stack without headers, starting at `initial` with its parameters; resolves
 * once the first screen has settled.
 */
export async function openStack(
  screens: Record<string, ComponentType<never>>,
  initial: string,
  initialParams?: object,
): Promise<void> {
  const Stack = createStackNavigator();
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component as AnyScreen}
            initialParams={name === initial ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/** Lets the stack finish its transitions and pending replies, inside act. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** A reply body of the services, or null for no answer at all. */
export type ScriptedReply = string | null;

/**
 * Plays the services' side for a mocked `send` of `@/platform/http`: records every request
 * and answers with the replies given, the last one again once the list runs out.
 */
export function scriptHttp(send: jest.MockedFunction<(req: HttpRequest) => Promise<HttpResponse | null>>) {
  const sent: HttpRequest[] = [];
  let replies: ScriptedReply[] = ['{"result":1,"vdata":{}}'];
  send.mockImplementation(async (req) => {
    sent.push(req);
    const body = replies.length > 1 ? replies.shift()! : replies[0];
    return body === null ? null : { status: 200, text: body };
  });
  return {
    sent,
    answer(...bodies: ScriptedReply[]) {
      replies = bodies;
    },
  };
}

/** The form fields of a request, in the order sent. */
export function formFields(req: HttpRequest | undefined): [string, string][] {
  return req?.body?.kind === 'form' ? req.body.fields : [];
}

/** The system alerts shown so far, as "title | message" (the Node alert writes them to the log). */
export function alertsShown(log: jest.SpyInstance): string[] {
  return log.mock.calls
    .map((args: unknown[]) => String(args[0]))
    .filter((line) => line.startsWith('alert: '))
    .map((line) => line.slice('alert: '.length));
}

/** The back key (and the web's Escape) as the one open dialog's window receives it. */
export function pressBack(): void {
  const open = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  expect(open).toHaveLength(1);
  act(() => open[0].props.onRequestClose());
}
