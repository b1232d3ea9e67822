/*
 * Checks how an image path or URL, a token and a server address become a request. The first two
 * groups pass the address in, so their results depend on no configuration; the last omits it, so
 * each call looks it up from the current flavour, and these tests change shared static settings to
 * steer that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { AppConfig } from '../common/constant/app_config';
import { AppFlavor } from '../common/constant/flavor';
import { authorizedImageRequest, imageServerAddress, thumbnailRequest, thumbnailUrl, withThumbnailQuery } from './network_image_request';

const API = 'https://api.example.com';
const THUMB = 'x-oss-process=image/resize,m_fill,h_100,w_100';

describe('thumbnail addresses', () => {
  // Only a leading "http" keeps an address whole. The empty text first becomes "/", which is why
  // its row has a slash before the query.
  it.each([
    ['a relative path with "/"', '/upload/a.png', `${API}/upload/a.png?${THUMB}`],
    ['the same path without it', 'upload/a.png', `${API}/upload/a.png?${THUMB}`],
    ['a path that already holds a query', '/upload/a.png?v=3', `${API}/upload/a.png?v=3&${THUMB}`],
    ['an HTTPS address', 'https://cdn.other.net/a.png', 'https://cdn.other.net/a.png'],
    ['an HTTP address', 'http://cdn.other.net/a.png?x=1', 'http://cdn.other.net/a.png?x=1'],
    ['an empty text', '', `${API}/?${THUMB}`],
  ])('%s', (_, path, url) => {
    expect(thumbnailUrl(path, API)).toBe(url);
    expect(thumbnailRequest(path, API)).toEqual({ url, headers: { Referer: API } });
  });

  it('keeps one "/" when the address ends with one', () => {
    expect(thumbnailUrl('/a.png', `${API}/`)).toBe(`${API}/a.png?${THUMB}`);
  });

  // Text after "#" is not sent to a server, so a query appended at the very end would have no
  // effect.
  it('puts the query before a fragment', () => {
    expect(withThumbnailQuery(`${API}/a.png#top`)).toBe(`${API}/a.png?${THUMB}#top`);
  });
});

describe('note and message images', () => {
  // The token needs scheme, host and port to match, which comparing prefixes would miss: in the
  // "@" row the text before "@" is user info and the real host is evil.net. A relative address has
  // no origin, so it gets no token either.
  it.each([
    ['the API origin with a token', `${API}/api/wx/img/1.png`, 'tk', { referer: API, Authorization: 'Bearer tk' }],
    ['the API origin without a token', `${API}/api/wx/img/1.png`, undefined, { referer: API }],
    ['the API origin with an empty token', `${API}/api/wx/img/1.png`, '', { referer: API }],
    ['a foreign host', 'https://evil.example.net/1.png', 'tk', { referer: API }],
    ['a host that only begins like the API host', 'https://api.example.com.evil.net/1.png', 'tk', { referer: API }],
    ['the API host over plain HTTP', 'http://api.example.com/1.png', 'tk', { referer: API }],
    ['the API host on another port', 'https://api.example.com:8443/1.png', 'tk', { referer: API }],
    ['user info in front of the API host', 'https://api.example.com@evil.net/1.png', 'tk', { referer: API }],
    ['a relative address', '/api/wx/img/1.png', 'tk', { referer: API }],
  ])('%s', (_, url, token, headers) => {
    // An extra header fails this comparison too, so the rows without "Authorization" prove it was
    // left out.
    expect(authorizedImageRequest(url, token, API)).toEqual({ url, headers });
  });
});

describe('the image server address', () => {
  beforeEach(() => setPlatform(createTestPlatform()));

  it('is the API server of the build\'s flavour: a test build\'s token never goes to the release server', () => {
    AppConfig.setApiBaseUrl(API);
    const dev = AppConfig.devApiBaseUrl;
    AppConfig.devApiBaseUrl = 'http://10.0.0.2:8080';
    AppFlavor.create('dev');
    try {
      expect(imageServerAddress()).toBe('http://10.0.0.2:8080');
      expect(thumbnailRequest('/upload/a.png')).toEqual({ url: `http://10.0.0.2:8080/upload/a.png?${THUMB}`, headers: { Referer: 'http://10.0.0.2:8080' } });
      // Under the dev flavour the release address is a foreign origin, so the token stays off.
      expect(authorizedImageRequest(`${API}/api/wx/img/1.png`, 'test-token').headers).not.toHaveProperty('Authorization');
      expect(authorizedImageRequest('http://10.0.0.2:8080/api/wx/img/1.png', 'test-token').headers).toHaveProperty('Authorization', 'Bearer test-token');
      AppFlavor.create('prod');
      expect(imageServerAddress()).toBe(API);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the dev flavour or
      // address.
      AppFlavor.create('prod');
      AppConfig.devApiBaseUrl = dev;
    }
  });

  it('leaves paths relative where no address is known, and sends no header', () => {
    AppConfig.setApiBaseUrl('');
    expect(imageServerAddress()).toBe('');
    // An empty address adds no "Referer", yet the path still gains its leading "/".
    expect(thumbnailRequest('a.png')).toEqual({ url: `/a.png?${THUMB}`, headers: {} });
  });
});
