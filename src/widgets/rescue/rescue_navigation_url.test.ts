/*
 * Checks the hand-off links, the coordinate text inside them and the reading of host settings. The
 * links are compared as whole strings, so a changed parameter, order or number format fails a
 * case.
 */
import { describe, expect, it } from 'vitest';
import { readNavigationHosts } from '../../platform/network/navigation_settings';
import { coordinateText, rescueNavigationUrl } from './rescue_navigation_url';

/**
 * Empty settings give the default hosts, which the expected links below spell out.
 */
const hosts = readNavigationHosts({});

describe('rescue navigation links', () => {
  // 11.0 prints as "11" in JavaScript and needs its ".0" added; 1e-7 prints with an exponent, so
  // it is expanded to 20 decimals and stripped of trailing zeros to 0.0000001. The choice 'other'
  // falls back to Google.
  it.each([
    ['apple', 48.1372, 11.0, 'https://maps.apple.com/?daddr=48.1372,11.0&dirflg=d'],
    ['waze', -33.5, 151.25, 'https://waze.com/ul?ll=-33.5,151.25&navigate=yes'],
    ['google', 0, -0.0001, 'https://www.google.com/maps/dir/?api=1&destination=0.0,-0.0001'],
    ['other', 1e-7, 90, 'https://www.google.com/maps/dir/?api=1&destination=0.0000001,90.0'],
  ])('%s to %f, %f', (choice, latitude, longitude, expected) => {
    expect(rescueNavigationUrl(choice, latitude, longitude, hosts)).toBe(expected);
  });

  it('writes a coordinate as the shortest text that reads back', () => {
    expect([coordinateText(48.13720000000001), coordinateText(7)]).toEqual(['48.13720000000001', '7.0']);
  });

  it('keeps the default host for a setting that is no bare host', () => {
    // The Waze value carries a path and a query and is dropped for the default, the Apple value is
    // accepted once its spaces are trimmed, and the unset Google host keeps its default.
    const set = readNavigationHosts({ VITE_KORVANE_NAV_WAZE_HOST: 'evil.test/x?', VITE_KORVANE_NAV_APPLE_HOST: ' maps.example.org ' });
    expect(set).toEqual({ google: 'www.google.com', waze: 'waze.com', apple: 'maps.example.org' });
  });
});
