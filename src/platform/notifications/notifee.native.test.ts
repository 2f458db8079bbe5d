/*
 * Checks the pure conversions from the app's notification shapes to notifee's, with no service and
 * no clock: the current time is passed in as a number. The mock supplies the enum values that the
 * expected objects are built from.
 */
import { AndroidStyle, TriggerType } from '@notifee/react-native';

import type { NotificationDescription } from './notification_map';
import { argbToHex, contentToNotifee, descriptionToNotifee } from './notifee.native';

jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const PICTURE = 'https://p.example/x.png';

// The second row needs its leading zeros kept, since 1 alone would print as a single digit; the
// others have the top bit set, which must not turn them negative.
test.each<[number, string]>([
  [0xff0e0e0e, '#FF0E0E0E'],
  [0x00000001, '#00000001'],
  [0x80ffffff, '#80FFFFFF'],
])('ARGB %i is %s for Android', (argb, hex) => {
  expect(argbToHex(argb)).toBe(hex);
});

describe('a notification the push client shows', () => {
  // A style needs both the layout and a picture: either one alone gives a plain notification.
  test.each`
    layout          | bigPicture   | style
    ${'bigPicture'} | ${PICTURE}   | ${{ type: AndroidStyle.BIGPICTURE, picture: PICTURE }}
    ${'bigPicture'} | ${undefined} | ${undefined}
    ${'default'}    | ${PICTURE}   | ${undefined}
  `('layout $layout with picture $bigPicture', ({ layout, bigPicture, style }) => {
    const shown = contentToNotifee(
      { id: 3, channelKey: 'mass', title: 'T', body: 'B', layout, bigPicture },
      undefined,
    );
    expect(shown.android?.style).toEqual(style);
  });
});

describe('a notification a cloud message describes', () => {
  const plain: NotificationDescription = {
    id: 4,
    channelKey: 'mass',
    title: 'Sale',
    body: 'Today',
    layout: 'default',
    bigPicture: null,
    payload: {},
    schedule: null,
    actions: [],
  };

  // Empty payload and action lists must not appear as empty keys, and a null trigger tells the
  // caller to show the notification at once.
  test('the default layout: no style, data, buttons or trigger', () => {
    const { notification, trigger } = descriptionToNotifee(plain, undefined, 1000);
    expect(notification).toEqual({
      id: '4',
      title: 'Sale',
      body: 'Today',
      android: { channelId: 'mass', pressAction: { id: 'default' } },
    });
    expect(trigger).toBeNull();
  });

  // Big text repeats the body as its expanded text, so a null body has to become an empty text
  // there.
  test.each`
    what                       | description                                      | style
    ${'big picture'}           | ${{ layout: 'bigPicture', bigPicture: PICTURE }} | ${{ type: AndroidStyle.BIGPICTURE, picture: PICTURE }}
    ${'big text'}              | ${{ layout: 'bigText' }}                         | ${{ type: AndroidStyle.BIGTEXT, text: 'Today' }}
    ${'big text without body'} | ${{ layout: 'bigText', body: null }}             | ${{ type: AndroidStyle.BIGTEXT, text: '' }}
    ${'a picture, default'}    | ${{ layout: 'default', bigPicture: PICTURE }}    | ${undefined}
  `('$what', ({ description, style }) => {
    const { notification } = descriptionToNotifee({ ...plain, ...description }, undefined, 0);
    expect(notification.android?.style).toEqual(style);
  });

  // The time is 1,000 ms and the interval 30 s, hence 1,000 + 30 × 1,000 = 31,000. The button's
  // key becomes the id of its press action.
  test('a payload, buttons and a one-off schedule', () => {
    const { notification, trigger } = descriptionToNotifee(
      {
        ...plain,
        payload: { a: '1' },
        actions: [{ key: 'open', label: 'Open' }],
        schedule: { intervalSeconds: 30 },
      },
      0xff0e0e0e,
      1_000,
    );
    expect(notification.data).toEqual({ a: '1' });
    expect(notification.android).toMatchObject({
      color: '#FF0E0E0E',
      actions: [{ title: 'Open', pressAction: { id: 'open' } }],
    });
    expect(trigger).toEqual({ type: TriggerType.TIMESTAMP, timestamp: 31_000 });
  });
});
