import { describe, expect, it } from 'vitest';
import { resolveClientAddress, trustedProxyList } from '../src/http/caller.ts';
import { contentSecurityPolicy, originOf } from '../src/http/security-headers.ts';
import { checkSharedSettings } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';

describe('settings', () => {
  it('has the documented defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicUrl: 'http://localhost:8787',
      allowedOrigins: [],
      wrapperOrigins: ['https://localhost'],
      databaseUrl: undefined,
      mailFrom: 'Gillora <no-reply@localhost>',
      emailConfirmation: true,
      requestTimeoutMs: 15000,
      whatsappUrl: 'https://wa.me',
      inaturalistSiteUrl: 'https://www.inaturalist.org',
      devMailboxOpen: false,
      s3: undefined,
      dbPoolSize: 16,
      keepAliveTimeoutMs: 65_000,
      headersTimeoutMs: 66_000,
      trustedProxies: [],
      storageQuotaBytes: 2_147_483_648,
    });
    expect(settings.webDir.endsWith('dist/web')).toBe(true);
  });

  it('reads origins, flags and numbers, and refuses nonsense', () => {
    const settings = readSettings({
      GILLORA_PUBLIC_URL: 'https://gillora.example/app/',
      GILLORA_ALLOWED_ORIGINS: 'https://a.example, https://b.example:8443/',
      GILLORA_EMAIL_CONFIRMATION: 'false',
      GILLORA_PORT: '9000',
    });
    expect(settings.publicUrl).toBe('https://gillora.example');
    expect(settings.allowedOrigins).toEqual(['https://a.example', 'https://b.example:8443']);
    expect(
      readSettings({ GILLORA_WRAPPER_ORIGINS: 'http://localhost, https://localhost/' }).wrapperOrigins,
    ).toEqual(['http://localhost', 'https://localhost']);
    expect(readSettings({ GILLORA_WRAPPER_ORIGINS: 'none' }).wrapperOrigins).toEqual([]);
    expect(settings.emailConfirmation).toBe(false);
    expect(settings.port).toBe(9000);
    expect(() => readSettings({ GILLORA_PORT: 'eighty' })).toThrow(/GILLORA_PORT/);
    expect(() => readSettings({ GILLORA_EMAIL_CONFIRMATION: 'maybe' })).toThrow(/true or false/);
    expect(() => readSettings({ GILLORA_PUBLIC_URL: 'gillora' })).toThrow(/absolute URL/);
  });

  it('refuses an SMTP setting that is no SMTP URL, without repeating its password', () => {
    expect(readSettings({ GILLORA_SMTP_URL: 'smtps://u:pw@smtp.example:465' }).smtpUrl).toBe(
      'smtps://u:pw@smtp.example:465',
    );
    for (const value of ['u:hunter2@smtp.example', 'https://u:hunter2@smtp.example', 'smtp://']) {
      expect(() => readSettings({ GILLORA_SMTP_URL: value })).toThrow(
        'GILLORA_SMTP_URL must be an SMTP URL such as smtps://user:password@smtp.example:465.',
      );
    }
  });

  it('reads the object store, the pool, the proxies and the quota, and refuses nonsense', () => {
    const settings = readSettings({
      GILLORA_S3_BUCKET: 'gillora-files',
      GILLORA_S3_ENDPOINT: 'http://127.0.0.1:7480',
      AWS_ACCESS_KEY_ID: 'key',
      AWS_SECRET_ACCESS_KEY: 'secret',
      GILLORA_DB_POOL_SIZE: '40',
      GILLORA_TRUSTED_PROXIES: '10.0.0.0/8, 192.0.2.7,fd00::/8',
      GILLORA_STORAGE_QUOTA_BYTES: '1000',
    });
    expect(settings).toMatchObject({
      s3: {
        bucket: 'gillora-files',
        endpoint: 'http://127.0.0.1:7480',
        region: 'us-east-1',
        accessKeyId: 'key',
        secretAccessKey: 'secret',
      },
      dbPoolSize: 40,
      trustedProxies: ['10.0.0.0/8', '192.0.2.7', 'fd00::/8'],
      storageQuotaBytes: 1000,
    });
    for (const proxies of ['10.0.0.0/33', 'proxy.example', '10.0.0.1/8/1']) {
      expect(() => readSettings({ GILLORA_TRUSTED_PROXIES: proxies })).toThrow(/GILLORA_TRUSTED_PROXIES/);
    }
    expect(() => readSettings({ GILLORA_S3_BUCKET: 'b', GILLORA_S3_ENDPOINT: 'ceph' })).toThrow(
      /GILLORA_S3_ENDPOINT/,
    );
  });

  it('refuses a shared database without shared secrets, in a sentence', () => {
    const base = readSettings({ DATABASE_URL: 'postgres://db.example/gillora' });
    expect(() => checkSharedSettings(base)).toThrow(/GILLORA_JWT_SECRET and GILLORA_PUBLIC_KEY must be set/);
    expect(() => checkSharedSettings({ ...base, jwtSecret: 'x'.repeat(40) })).toThrow(/GILLORA_PUBLIC_KEY/);
    expect(() => checkSharedSettings({ ...base, jwtSecret: 'x'.repeat(40), publicKey: 'pk' })).not.toThrow();
    expect(() => checkSharedSettings(readSettings({}))).not.toThrow();
  });

  it.each([
    // peer, X-Forwarded-For, trusted proxies, the client it means
    ['203.0.113.9', '198.51.100.1', [], '203.0.113.9'],
    ['203.0.113.9', '198.51.100.1', ['10.0.0.0/8'], '203.0.113.9'],
    ['10.0.0.2', '198.51.100.1', ['10.0.0.0/8'], '198.51.100.1'],
    ['::ffff:10.0.0.2', '198.51.100.1', ['10.0.0.0/8'], '198.51.100.1'],
    ['10.0.0.2', undefined, ['10.0.0.0/8'], '10.0.0.2'],
    // A client's own X-Forwarded-For entries are left of the proxies' and never believed.
    ['10.0.0.2', '1.2.3.4, 198.51.100.1', ['10.0.0.0/8'], '198.51.100.1'],
    ['10.0.0.2', '198.51.100.1, 10.0.0.3', ['10.0.0.0/8'], '198.51.100.1'],
    ['10.0.0.2', 'not-an-address, 10.0.0.3', ['10.0.0.0/8'], '10.0.0.3'],
    ['10.0.0.2', '10.0.0.4, 10.0.0.3', ['10.0.0.0/8'], '10.0.0.4'],
    ['::1', '2001:db8::7', ['::1'], '2001:db8::7'],
  ] as const)(
    'takes %s with X-Forwarded-For %s behind %j as client %s',
    (peer, forwarded, proxies, client) => {
      const trusted = proxies.length > 0 ? trustedProxyList([...proxies]) : undefined;
      expect(resolveClientAddress(peer, forwarded, trusted)).toBe(client);
    },
  );

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
    ['', null],
    ["https://x.example'; script-src *", null],
    // Browsers refuse IPv6 literals in a policy; 'self' covers a page opened on one.
    ['http://[::1]:8787', null],
  ])('takes the origin of %s for the content security policy', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('keeps an empty hub address out of the policy', () => {
    expect(contentSecurityPolicy(readSettings({}))).not.toMatch(/connect-src[^;]* ;/);
  });
});
