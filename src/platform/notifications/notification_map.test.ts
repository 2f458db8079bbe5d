/*
 * Checks the parser that turns a cloud message's map into a notification description, or into null
 * when the map describes none. One table lists accepted maps with the exact description expected,
 * the other lists maps that must give null. Together they fix where the parser is lenient,
 * trimming or dropping a part, and where one bad part refuses the whole map.
 */
import { parseNotificationMap } from './notification_map';
import type { NotificationDescription } from './notification_map';

/**
 * The smallest content with both texts; the rows spread it and override the part they are about.
 */
const content = { id: 3, channelKey: 'mass', title: 'Hi', body: 'there' };

/**
 * The description of that content with nothing optional given: absent parts come out as null, an
 * empty map or an empty list, and the layout as 'default'.
 */
const basic: NotificationDescription = {
  id: 3,
  channelKey: 'mass',
  title: 'Hi',
  body: 'there',
  layout: 'default',
  bigPicture: null,
  payload: {},
  schedule: null,
  actions: [],
};

describe('maps that describe a notification', () => {
  // A picture address that is not https with a host costs only the picture: the layout falls back
  // to 'default' and the notification survives. The scheme may be in capitals. Null counts as
  // absent for the payload, its members, the schedule and the buttons, and a button may have an
  // empty label.
  test.each<[string, Record<string, unknown>, NotificationDescription]>([
    ['content as a map', { content }, basic],
    [
      'content as JSON text, beside the other message entries',
      { content: JSON.stringify(content), deviceInfo: '{}', data: '{}' },
      basic,
    ],
    [
      'a title and a body past what a notification holds, cut to 5,120 characters',
      { content: { ...content, title: 'T'.repeat(500_000), body: `${'b'.repeat(5119)}😀` } },
      { ...basic, title: 'T'.repeat(5120), body: 'b'.repeat(5119) },
    ],
    [
      'control characters dropped, line breaks, tabs and direction marks kept',
      { content: { ...content, title: '\u0007Hi\u0000', body: 'a\tb\r\nc\u202ed\u009b' } },
      { ...basic, title: 'Hi', body: 'a\tb\r\nc\u202ed' },
    ],
    [
      'no title and a null body',
      { content: { id: 3, channelKey: 'mass', body: null } },
      { ...basic, title: null, body: null },
    ],
    [
      'the big-picture layout',
      { content: { ...content, notificationLayout: 'BigPicture', bigPicture: 'https://p/x.png' } },
      { ...basic, layout: 'bigPicture', bigPicture: 'https://p/x.png' },
    ],
    [
      'a big picture with the scheme in capitals',
      { content: { ...content, notificationLayout: 'BigPicture', bigPicture: 'HTTPS://p/x.png' } },
      { ...basic, layout: 'bigPicture', bigPicture: 'HTTPS://p/x.png' },
    ],
    ...['http://p/x.png', 'https:///x.png', '//p/x.png', 'file:///sdcard/x.png', 'data:,x'].map(
      (address): [string, Record<string, unknown>, NotificationDescription] => [
        `a big picture at ${address} is left out, in the default layout`,
        { content: { ...content, notificationLayout: 'BigPicture', bigPicture: address } },
        basic,
      ],
    ),
    [
      'a picture without its layout is not shown',
      { content: { ...content, bigPicture: 'https://p/x.png' } },
      basic,
    ],
    [
      'the big-text layout',
      { content: { ...content, notificationLayout: 'BigText' } },
      { ...basic, layout: 'bigText' },
    ],
    [
      'a payload, null members left out',
      { content: { ...content, payload: { a: '1', b: null } } },
      { ...basic, payload: { a: '1' } },
    ],
    ['a null payload, as none', { content: { ...content, payload: null } }, basic],
    [
      'the id range edges',
      { content: { ...content, id: -2147483648 } },
      { ...basic, id: -2147483648 },
    ],
    ['the top id', { content: { ...content, id: 2147483647 } }, { ...basic, id: 2147483647 }],
    [
      'a one-off schedule as JSON text',
      { content, schedule: '{"interval":60}' },
      { ...basic, schedule: { intervalSeconds: 60 } },
    ],
    [
      'a schedule that says it does not repeat',
      { content, schedule: { interval: 900, repeats: false } },
      { ...basic, schedule: { intervalSeconds: 900 } },
    ],
    [
      'action buttons as JSON text',
      { content, actionButtons: '[{"key":"open","label":"Open"},{"key":"no","label":""}]' },
      {
        ...basic,
        actions: [
          { key: 'open', label: 'Open' },
          { key: 'no', label: '' },
        ],
      },
    ],
    ['null optional entries', { content, schedule: null, actionButtons: null }, basic],
  ])('%s', (_, map, expected) => {
    // toEqual tells null from undefined, so a missing title or picture must really come out as
    // null.
    expect(parseNotificationMap(map)).toEqual(expected);
  });
});

// One bad part is enough: a malformed schedule or button refuses the map even when its content is
// valid. A big-picture layout with a missing or empty picture is refused too, unlike one whose
// address is merely unsuitable.
describe('maps that describe none', () => {
  // Rows that spread the shared content differ from a valid map only in the part their title
  // names, so the null can be traced to it. Values are not converted: the id '3' is refused
  // although 3 is valid, and a repeats flag of 0 is refused although false is accepted. Layout
  // names must match in case.
  test.each<[string, Record<string, unknown>]>([
    ['no content', {}],
    ['content that is not JSON', { content: '{id:3' }],
    ['content that is a list', { content: '[1]' }],
    ['content that is a number', { content: 5 }],
    ['no id', { content: { channelKey: 'mass' } }],
    ['an id as a text', { content: { ...content, id: '3' } }],
    ['a fractional id', { content: { ...content, id: 1.5 } }],
    ['an id above 32 bits', { content: { ...content, id: 2147483648 } }],
    ['an id below 32 bits', { content: { ...content, id: -2147483649 } }],
    ['no channel', { content: { id: 3 } }],
    ['an empty channel', { content: { ...content, channelKey: '' } }],
    ['a title that is not a text', { content: { ...content, title: 1 } }],
    ['a body that is not a text', { content: { ...content, body: {} } }],
    ['an unknown layout', { content: { ...content, notificationLayout: 'Carousel' } }],
    [
      'a layout named in another case',
      { content: { ...content, notificationLayout: 'bigpicture' } },
    ],
    [
      'the big-picture layout without a picture',
      { content: { ...content, notificationLayout: 'BigPicture' } },
    ],
    [
      'the big-picture layout with an empty picture',
      { content: { ...content, notificationLayout: 'BigPicture', bigPicture: '' } },
    ],
    ['a payload that is a list', { content: { ...content, payload: ['a'] } }],
    ['a payload with a number', { content: { ...content, payload: { a: 1 } } }],
    ['a schedule that is not JSON', { content, schedule: 'soon' }],
    ['a schedule without an interval', { content, schedule: { repeats: false } }],
    ['a schedule of zero seconds', { content, schedule: { interval: 0 } }],
    ['a fractional interval', { content, schedule: { interval: 1.5 } }],
    ['a repeating schedule', { content, schedule: { interval: 900, repeats: true } }],
    [
      'a repeating schedule as JSON text',
      { content, schedule: '{"interval":86400,"repeats":true}' },
    ],
    ['a repeats flag that is a text', { content, schedule: { interval: 900, repeats: 'yes' } }],
    ['a repeats flag of 0', { content, schedule: { interval: 900, repeats: 0 } }],
    ['action buttons that are a map', { content, actionButtons: { key: 'a', label: 'A' } }],
    ['an action button without a key', { content, actionButtons: [{ label: 'A' }] }],
    ['an action button with an empty key', { content, actionButtons: [{ key: '', label: 'A' }] }],
    ['an action button without a label', { content, actionButtons: [{ key: 'a' }] }],
    ['action buttons that are not JSON', { content, actionButtons: '[{' }],
    ['an action button that is null', { content, actionButtons: [null] }],
    ['an action button that is a text', { content, actionButtons: '["Open"]' }],
  ])('%s', (_, map) => {
    // Null is required exactly, since both services compare the result with null. Broken JSON must
    // end here as well: they call the parser outside any try, so an exception would reach their
    // caller in place of false.
    expect(parseNotificationMap(map)).toBeNull();
  });
});
