import { describe, expect, it } from 'vitest';
import { ConfigError } from '../config';
import { readNewsConfig } from './settings';

const own = 'https://localhost:8443';

describe('news feed setting', () => {
  it('takes source=address entries separated by spaces or commas', () => {
    const config = readNewsConfig(
      { NEWS_FEEDS: 'sina=https://a.example/rss?key=k1, hkex=http://b.example/atom' },
      own,
    );
    expect(config.feeds).toEqual([
      { source: 'sina', url: 'https://a.example/rss?key=k1' },
      { source: 'hkex', url: 'http://b.example/atom' },
    ]);
  });

  it.each([
    { name: 'an unknown source', entry: 'reuters=https://a.example/rss' },
    { name: 'no source', entry: 'https://a.example/rss' },
    { name: 'a file address', entry: 'sina=file:///etc/passwd' },
    { name: 'not an address', entry: 'sina=a.example/rss' },
    { name: 'a user and password', entry: 'sina=https://reader:s3cret@a.example/rss' },
    { name: 'a password alone', entry: 'sina=https://:s3cret@a.example/rss' },
  ])('refuses $name at start, without repeating a password', ({ entry }) => {
    const read = () => readNewsConfig({ NEWS_FEEDS: `cls=https://ok.example/rss ${entry}` }, own);
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(/NEWS_FEEDS/);
    expect(read).not.toThrow(/s3cret/);
  });
});
