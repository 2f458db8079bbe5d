/*
 * Feeds small hand-made events through `scrubEvent` and compares the whole result, so a field that
 * should have gone is noticed as well as a text left unreplaced. The table takes one kind of input
 * per row, under one shared list of kept-out values. The tests after it take values that overlap
 * and objects that refer to each other.
 */
import { KEPT_OUT, scrubEvent } from './scrub';

const TOKEN = 'AbCdEfGhIjKlMnOpQrStUv';

describe('a crash report as it leaves', () => {
  test.each`
    where                     | event                                                                                                      | expected
    ${'a poll address'}       | ${{ message: `GET https://push.example/api/flutter/notification/77/1420/${TOKEN}?x=1 failed` }}            | ${{ message: `GET https://push.example/api/flutter/notification/${KEPT_OUT}/${KEPT_OUT}/${KEPT_OUT}?x=1 failed` }}
    ${'a breadcrumb'}         | ${{ breadcrumbs: [{ category: 'fetch', data: { url: '/api/flutter/notification/5/6/7' } }] }}              | ${{ breadcrumbs: [{ category: 'fetch', data: { url: `/api/flutter/notification/${KEPT_OUT}/${KEPT_OUT}/${KEPT_OUT}` } }] }}
    ${'a kept-out value'}     | ${{ extra: { deep: [{ note: `saved Ann Lee's ${TOKEN}` }] } }}                                             | ${{ extra: { deep: [{ note: `saved ${KEPT_OUT}'s ${KEPT_OUT}` }] } }}
    ${'a key'}                | ${{ extra: { [TOKEN]: 1 } }}                                                                               | ${{ extra: { [KEPT_OUT]: 1 } }}
    ${'the user and request'} | ${{ user: { ip_address: '10.0.0.2' }, request: { url: 'https://tovaro.example/?q=Ann Lee' }, level: 'x' }} | ${{ level: 'x' }}
    ${'console lines'}        | ${{ breadcrumbs: [{ category: 'console', message: 'id 77' }, { category: 'ui.click' }] }}                  | ${{ breadcrumbs: [{ category: 'ui.click' }] }}
    ${'a short value'}        | ${{ message: 'Ann went to 77' }}                                                                           | ${{ message: 'Ann went to 77' }}
  `('keeps out what $where holds', ({ event, expected }) => {
    // 'Ann' and '77' are under the four-character minimum and drop out of the list, so 'Ann went
    // to 77' comes back untouched. The 77 in the poll address still goes, because the path pattern
    // replaces all three segments whatever they hold.
    expect(scrubEvent(event, [TOKEN, 'Ann Lee', 'Ann', '77'])).toEqual(expected);
  });

  test('a value inside a longer one goes with it', () => {
    const event = { message: 'Ann Lee', level: 'error' };
    expect(scrubEvent(event, ['Ann', 'Ann Lee'])).toEqual({ message: KEPT_OUT, level: 'error' });
  });

  test('a cycle is cut, an object met twice is kept twice', () => {
    const shared = { note: 'Ann Lee' };
    const event: Record<string, unknown> = { extra: { a: shared, b: shared } };
    // `scrubEvent` puts the event itself in its seen set, so `self` is cut at the first step.
    // `shared` leaves that set after each visit, which is why `b` is copied as fully as `a`.
    event.self = event;
    expect(scrubEvent(event, ['Ann Lee'])).toEqual({
      extra: { a: { note: KEPT_OUT }, b: { note: KEPT_OUT } },
      self: undefined,
    });
  });
});
