/*
 * Checks the settings that depend on the device flag, with the platform check and the device
 * integration both mocked, so either environment can be played in one run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the state they read has to be hoisted too.
 */
const device = vi.hoisted(() => ({ present: false, start: vi.fn() }));
vi.mock('../device/platform', () => ({ isDevice: () => device.present }));
vi.mock('../device/device-integration', () => ({ startDeviceIntegration: device.start }));

import { appParameters, offlineWorkerPath } from './app-parameters';
import type { DeviceApp } from '../device/device-integration';

beforeEach(() => device.start.mockClear());

describe('app settings: device-dependent parts', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on a device (%s) the init hook starts device integration %i time(s), with the instance',
    async (present, times) => {
      // Set before appParameters runs, because it reads the flag once and its init hook keeps that
      // value.
      device.present = present;
      const app: DeviceApp = {};
      // The hook passes on its own this, and awaiting it waits for the dynamic import.
      await appParameters().on.init.call(app);
      expect(device.start).toHaveBeenCalledTimes(times);
      if (times) expect(device.start.mock.calls[0]?.[0]).toBe(app);
    },
  );

  it.each([
    [false, true, '/service-worker'],
    [true, true, undefined],
    [false, false, undefined],
  ])('device %s, production build %s: offline worker %s', (present, production, path) => {
    expect(offlineWorkerPath(present, production)).toBe(path);
  });
});
