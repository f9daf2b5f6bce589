import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/** The device as the identity-check log and the registration record name it. */
export interface DeviceInfo {
  model: string;
  platform: string;
}

export interface DeviceInfoPort {
  get(): Promise<DeviceInfo>;
}

/**
 * What a browser's user agent tells of the device: the platform ("android",
 * "ios", "windows", else "web") and, on phones, the model the agent names.
 */
export function deviceFromUserAgent(ua: string): DeviceInfo {
  // Windows phones also claim to be Android and iPhone in their agent.
  if (/Windows Phone/i.test(ua)) return { model: 'Windows Phone', platform: 'windows' };
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return { model: apple[1], platform: 'ios' };
  if (/Android/i.test(ua)) {
    // "Linux; Android 14; Pixel 7 Build/..." names the model after the version.
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)?.[1];
    return { model: model ?? 'Android', platform: 'android' };
  }
  return { model: 'unknown', platform: 'web' };
}

export const webDeviceInfo: DeviceInfoPort = {
  get: () => Promise.resolve(deviceFromUserAgent(navigator.userAgent)),
};

/** Native shells answer through the Device plugin, loaded only there. */
export const capacitorDeviceInfo: DeviceInfoPort = {
  async get() {
    const { Device } = await import('@capacitor/device');
    const { model, platform } = await Device.getInfo();
    return { model, platform };
  },
};

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? capacitorDeviceInfo : webDeviceInfo),
});
