import { Platform } from 'react-native';

import { notificationsFake } from '@/test-support/native/notificationsFake';
import { notificationsTest } from '@/platform/notifications/index.node';

import { notifications } from '@/platform/notifications';

const NOW = Date.UTC(2024, 2, 4, 0, 0);
const notice = (k: number) => ({
  id: 'event:ev-1:2024-03-0' + k,
  at: NOW + k * 3600000,
  title: 'Dentist',
  body: 'Starts at 09:00',
  date: '2024-03-0' + k,
});

beforeEach(() => notificationsTest.reset());

describe(`notifications on ${Platform.OS}`, () => {
  it.each([
    ['undetermined', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the permission %s as %s', async (system, state) => {
    notificationsTest.setPermission(system);
    expect(await notifications.permission()).toBe(state);
    expect(notificationsTest.asked()).toBe(0);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('asks once and gets %s', async (answer, state) => {
    notificationsTest.setPermission('undetermined', answer);
    expect(await notifications.requestPermission()).toBe(state);
    expect(notificationsFake.requests()).toEqual([
      Platform.OS === 'ios' ? { allowAlert: true, allowSound: true, allowBadge: false } : undefined,
    ]);
  });

  it('puts exactly the notices given in place of those waiting, at their moments, in one channel', async () => {
    notificationsTest.setPermission('granted');
    expect(await notifications.schedule([notice(1), notice(2), notice(3)], 'Reminders')).toBe(true);
    expect(await notifications.schedule([notice(2), notice(4)], 'Reminders')).toBe(true);
    expect(notificationsFake.waiting()).toEqual(
      [notice(2), notice(4)].map((n) => ({
        identifier: n.id,
        content: { title: n.title, body: n.body, data: { date: n.date } },
        trigger: {
          type: 'date',
          timestamp: n.at,
          ...(Platform.OS === 'android' ? { channelId: 'reminders' } : {}),
        },
      })),
    );
    // Android shows notifications only in a channel; iOS has none.
    expect([...notificationsFake.channels().keys()]).toEqual(Platform.OS === 'android' ? ['reminders'] : []);
  });

  it('keeps at most 64 waiting, and an empty list clears them', async () => {
    const many = Array.from({ length: 80 }, (_, k) => ({ ...notice(1), id: 'n' + k, at: NOW + k * 60000 }));
    expect(await notifications.schedule(many, 'Reminders')).toBe(true);
    expect(notificationsFake.waiting()).toHaveLength(64);
    expect(await notifications.schedule([], 'Reminders')).toBe(true);
    expect(notificationsFake.waiting()).toEqual([]);
  });

  it('reports a refused schedule as false, and clears on request', async () => {
    notificationsFake.refuse(true);
    expect(await notifications.schedule([notice(1)], 'Reminders')).toBe(false);
    notificationsFake.refuse(false);
    await notifications.schedule([notice(1)], 'Reminders');
    expect(await notifications.cancelAll()).toBe(true);
    expect(notificationsFake.waiting()).toEqual([]);
  });
});
