/*
 * Feeds whole user agent strings to deviceFromUserAgent and compares the model and platform it
 * finds. The Windows Phone row guards the order of the checks: its agent also says "like iPhone
 * OS", so looking for Apple names first would report it as ios.
 */
import { deviceFromUserAgent } from './device-info';

describe('device information from the user agent', () => {
  // In the row with a build tag the pattern passes "Android 9;", takes "SM-G960F" and leaves out "
  // Build/PPR1.180610.011", so the tag must not show up in the model.
  it.each<[string, string, { model: string; platform: string }]>([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { model: 'Pixel 7', platform: 'android' },
    ],
    [
      'an Android agent with a build tag',
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0 Mobile Safari/537.36',
      { model: 'SM-G960F', platform: 'android' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', platform: 'ios' },
    ],
    [
      'a Windows phone that also names Android and iPhone',
      'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 635) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537',
      { model: 'Windows Phone', platform: 'windows' },
    ],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', { model: 'unknown', platform: 'web' }],
  ])('%s', (_case, ua, info) => {
    expect(deviceFromUserAgent(ua)).toEqual(info);
  });
});
