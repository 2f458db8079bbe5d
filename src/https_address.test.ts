/*
 * Table test for isHttpsAddress: the scheme, in any letter case, must open the string, and a
 * character that can begin a host must follow the two slashes.
 */
import { isHttpsAddress } from './https_address';

describe('isHttpsAddress', () => {
  // The row with three slashes fails because the character after the second one is another slash,
  // which leaves the host empty.
  test.each`
    address                               | accepted
    ${'https://cdn.example/picture.png'}  | ${true}
    ${'HTTPS://CDN.EXAMPLE/picture.png'}  | ${true}
    ${'https://1.2.3.4'}                  | ${true}
    ${'http://cdn.example/picture.png'}   | ${false}
    ${' https://cdn.example/picture.png'} | ${false}
    ${'xhttps://cdn.example/picture.png'} | ${false}
    ${'https:/cdn.example/picture.png'}   | ${false}
    ${'https:///picture.png'}             | ${false}
    ${'https://?q=1'}                     | ${false}
    ${'https://#top'}                     | ${false}
    ${'https://\\cdn.example'}            | ${false}
    ${'https:// cdn.example'}             | ${false}
    ${'https://'}                         | ${false}
    ${''}                                 | ${false}
  `('"$address": $accepted', ({ address, accepted }) => {
    expect(isHttpsAddress(address)).toBe(accepted);
  });
});
