/*
 * Checks which tapped texts `UrlHelper` opens and in what form, and which texts count as holding a
 * web address. Each case builds its own Node platform in a new temporary directory, so
 * `urlLauncher.opened` lists only what that case opened.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { tempDirectories } from '../test/temp-dir';
import { UrlHelper } from './url-helper';

const newTempDir = tempDirectories();

async function helper() {
  const platform = createNodePlatform(await newTempDir());
  return { platform, urlHelper: new UrlHelper(platform) };
}

describe('UrlHelper', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['www.example.com', 'https://www.example.com/'],
    ['example.co.jp/page', 'https://example.co.jp/page'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
  ])('opens %s as %s', async (tapped, opened) => {
    const { platform, urlHelper } = await helper();
    expect(urlHelper.launch(tapped)).toBe(true);
    expect(platform.urlLauncher.opened).toEqual([opened]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'mailto:a@example.com',
    'file:///etc/passwd',
    'data:text/html,x',
    '',
  ])('never opens %j', async (tapped) => {
    const { platform, urlHelper } = await helper();
    expect(urlHelper.launch(tapped)).toBe(false);
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it.each([
    ['see https://example.com today', true],
    ['WWW.EXAMPLE.COM', true],
    ['no address here', false],
    ['mail me at a@example.com', false],
  ])('finds an address in %j: %s', async (text, expected) => {
    const { urlHelper } = await helper();
    expect(urlHelper.isUrl(text)).toBe(expected);
  });
});
