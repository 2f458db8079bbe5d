/** @jest-environment <rootDir>/src/testing/environments/node.js */
import { Failed } from './failed';
import { request } from './transport';
import { withNodeFetch } from '../testing/node_fetch';
import { PushServer } from '../testing/push_server';

withNodeFetch();

test('a request that cannot be made fails as a Failed that does not name its address, which holds the token', async () => {
  // The server is opened and closed to get a port where nothing listens any more; `baseUrl` keeps
  // that port after `close`.
  const spare = new PushServer();
  await spare.listen();
  const url = `${spare.baseUrl}/api/flutter/notification/7/1420/Tok3nOfTwentyTwoChars0`;
  await spare.close();
  // Both outcomes become a value: an unexpected success yields null, which then fails the `Failed`
  // check.
  const failure: unknown = await request(url).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(Failed);
  expect(String(failure)).not.toContain('Tok3nOfTwentyTwoChars0');
});
