import { describe, expect, it } from 'vitest';
import { hubBase, hubEntryUrl, hubSections } from './hub-links';

describe('hubSections', () => {
  it.each([
    [
      'marine',
      ['Tackle shops', 'Charters & guides', 'Events & competitions', 'Products & specials', 'Fishing clubs'],
    ],
    [
      'freshwater',
      [
        'Dams, rivers & venues',
        'Tackle shops',
        'Guides & fishing clinics',
        'Events & competitions',
        'Products & specials',
        'Fishing clubs',
      ],
    ],
  ] as const)('%s lists its sections in order', (environment, titles) => {
    expect(hubSections(environment).map((section) => section.title)).toEqual(titles);
  });
});

describe('hub addresses', () => {
  it.each([
    [
      'https://hub.gillora.test',
      'marine',
      'shops',
      'https://hub.gillora.test/api/hub-entry?environment=saltwater&section=shops',
    ],
    [
      'https://hub.gillora.test/',
      'freshwater',
      'partner-signup',
      'https://hub.gillora.test/api/hub-entry?environment=freshwater&section=partner-signup',
    ],
    [
      'https://gillora.test/hub',
      'marine',
      'clubs',
      'https://gillora.test/hub/api/hub-entry?environment=saltwater&section=clubs',
    ],
  ] as const)('%s, %s, %s', (setting, environment, section, url) => {
    const base = hubBase(setting);
    expect(base && hubEntryUrl(base, environment, section)).toBe(url);
    expect([...new URL(url).searchParams.keys()]).toEqual(['environment', 'section']);
  });

  it.each([[''], ['   '], ['javascript:alert(1)'], ['not a web address']])('%j is no Hub', (setting) => {
    expect(hubBase(setting)).toBeNull();
  });
});
