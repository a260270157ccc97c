/*
 * Feeds small literal environments to loadSettings and checks defaults, unit conversion, derived
 * addresses and refusals. Each call passes its own object, so the cases share no state and need no
 * order. Importing the module still runs loadSettings once on the real process.env, so a malformed
 * variable there fails the import before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.ts';

describe('settings', () => {
  it('has the documented defaults and no built-in secret', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: 'data',
      appDist: 'dist',
      siteUrl: 'http://127.0.0.1:8080',
      apiBase: 'http://127.0.0.1:8080/api',
      tokenRefreshAgeMs: 86_400_000,
      tokenGraceMs: 600_000,
      smsDriver: 'outbox',
      aiEnabled: true,
      timeZone: 'Asia/Shanghai',
      demoPassword: undefined,
      smsWrongTriesPerNumberPerHour: 10,
      trustProxy: false,
    });
  });

  // A switched-on proxy becomes the hop count 1, not boolean true, and toBe tells the two apart.
  // The address list comes back without the space after its comma.
  it.each([
    ['off', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16', '10.0.0.1,192.168.0.0/16'],
  ])('reads TRUST_PROXY=%s as %j', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toBe(trust);
  });

  it('reads the environment, the site address following the port unless given', () => {
    const s = loadSettings({ PORT: '9000', AI_ENABLED: 'off', TOKEN_GRACE_S: '5', UPLOAD_MAX_VIDEO_MB: '2' });
    expect(s).toMatchObject({ port: 9000, siteUrl: 'http://127.0.0.1:9000', aiEnabled: false, tokenGraceMs: 5000, uploadMaxVideoBytes: 2 * 1024 * 1024 });
    expect(loadSettings({ SITE_URL: 'https://town.example/' })).toMatchObject({ siteUrl: 'https://town.example', apiBase: 'https://town.example/api' });
  });

  it('reads the place answered for unlisted addresses as province/city/district', () => {
    expect(loadSettings({}).defaultPlace).toEqual({ prov: '浙江省', city: '杭州市', district: '西湖区' });
    expect(loadSettings({ DEFAULT_PLACE: '四川省/成都市' }).defaultPlace).toEqual({ prov: '四川省', city: '成都市', district: '' });
  });

  it('serves the drawing samples from the API by default, where the app looks for them', () => {
    expect(loadSettings({ SITE_URL: 'https://town.example/' }).aiSampleHost).toBe('https://town.example/api/sandbox/ai');
    expect(loadSettings({ API_BASE: 'https://api.example/api/' }).aiSampleHost).toBe('https://api.example/api/sandbox/ai');
    expect(loadSettings({ AI_SAMPLE_HOST: 'https://cdn.example/' }).aiSampleHost).toBe('https://cdn.example');
  });

  // The two zeros parse as numbers but fall below the minimum of 1, while '杭州市' fails because
  // splitting on "/" leaves no city.
  it.each([
    ['PORT', 'eighty'],
    ['AI_ENABLED', 'maybe'],
    ['TIME_ZONE', 'Mars/Base'],
    ['TOKEN_LIFETIME_S', '0'],
    ['TRUST_PROXY', 'the proxy'],
    ['SMS_WRONG_TRIES_PER_NUMBER_PER_HOUR', '0'],
    ['DEFAULT_PLACE', '杭州市'],
  ])('refuses %s=%s with a message naming it', (key, value) => {
    // toThrow with a string looks for it inside the message, so the variable's name must appear
    // there.
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });
});
