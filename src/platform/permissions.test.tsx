/*
 * Checks how the permissions adapter maps platform and API level to an answer, and when it asks
 * the system at all. Each case sets the shared mockDevice, scripts the system's reply and then
 * calls both check and request, or check alone. Storage writing goes through a mocked
 * expo-media-library, picture reading through spies on React Native's PermissionsAndroid.
 */
import { permissions } from './permissions';

const mockDevice = { os: 'android', apiLevel: 28 };
jest.mock('./device', () => ({
  // A getter, so that mockDevice is looked up when the adapter asks and not while the imports
  // load, before the constant exists.
  get device() {
    return mockDevice;
  },
}));

const mockLibrary = { get: jest.fn(), request: jest.fn() };
jest.mock('expo-media-library', () => ({
  // The arrow functions put off reaching mockLibrary until a call, for the same reason.
  getPermissionsAsync: (...args: unknown[]) => mockLibrary.get(...args),
  requestPermissionsAsync: (...args: unknown[]) => mockLibrary.request(...args),
}));

beforeEach(() => {
  // Reset drops the scripted answers as well as the recorded calls, which the not-called checks
  // rely on.
  mockLibrary.get.mockReset();
  mockLibrary.request.mockReset();
});

describe('the storage permission by API level', () => {
  it.each([
    ['android', 29],
    ['android', 34],
    ['ios', 0],
  ])('%s %i: nothing to ask, so granted without asking', async (os, apiLevel) => {
    Object.assign(mockDevice, { os, apiLevel });
    expect(await permissions.check('writeStorage')).toBe('granted');
    expect(await permissions.request('writeStorage')).toBe('granted');
    expect(mockLibrary.get).not.toHaveBeenCalled();
    expect(mockLibrary.request).not.toHaveBeenCalled();
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('Android 9 asks the system for write-only access: %o is %s', async (answer, result) => {
    // API 28 is the last level at which writing needs a permission; 29 in the cases above is the
    // first without.
    Object.assign(mockDevice, { os: 'android', apiLevel: 28 });
    mockLibrary.get.mockResolvedValue(answer);
    mockLibrary.request.mockResolvedValue(answer);
    expect(await permissions.check('writeStorage')).toBe(result);
    expect(await permissions.request('writeStorage')).toBe(result);
    expect(mockLibrary.get).toHaveBeenCalledWith(true);
    expect(mockLibrary.request).toHaveBeenCalledWith(true);
  });
});

describe('the gallery read permission by API level', () => {
  const { PermissionsAndroid } = jest.requireActual(
    'react-native',
  ) as typeof import('react-native');
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;
  beforeEach(() => {
    // The adapter calls these methods through the PermissionsAndroid object each time, so spies
    // placed after its import still take effect.
    check = jest.spyOn(PermissionsAndroid, 'check');
    request = jest.spyOn(PermissionsAndroid, 'request');
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 33],
    ['android', 35],
    ['ios', 0],
  ])('%s %i: the system picker needs none, so granted without asking', async (os, apiLevel) => {
    Object.assign(mockDevice, { os, apiLevel });
    expect(await permissions.check('photos')).toBe('granted');
    expect(await permissions.request('photos')).toBe('granted');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('Android 12 asks for the storage read permission: "%s" is %s', async (answer, result) => {
    // API 32 is the upper edge for the read permission; 33 above needs none.
    Object.assign(mockDevice, { os: 'android', apiLevel: 32 });
    check.mockResolvedValue(false);
    request.mockResolvedValue(answer);
    // The system's check gives only true or false, so a refusal reads as denied here; blocked can
    // come only from a request.
    expect(await permissions.check('photos')).toBe('denied');
    expect(await permissions.request('photos')).toBe(result);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE);
  });

  it('Android 10: a permission held already is granted at the check', async () => {
    Object.assign(mockDevice, { os: 'android', apiLevel: 29 });
    check.mockResolvedValue(true);
    expect(await permissions.check('photos')).toBe('granted');
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE);
  });
});
