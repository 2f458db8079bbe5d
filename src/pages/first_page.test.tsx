import { screen } from '@testing-library/react-native';

import { renderApp, settle } from '../testing/render';

test('smoke', async () => {
  const app = renderApp();
  await settle();
  expect(screen.getByText('TOVARO')).toBeTruthy();
  expect(app.stack()).toEqual(['FirstPage']);
});
