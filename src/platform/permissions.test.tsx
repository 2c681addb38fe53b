import { permissions } from './permissions';

const mockDevice = { os: 'android', apiLevel: 28 };
jest.mock('./device', () => ({
  get device() {
    return mockDevice;
  },
}));

const mockLibrary = { get: jest.fn(), request: jest.fn() };
jest.mock('expo-media-library', () => ({
  getPermissionsAsync: (...args: unknown[]) => mockLibrary.get(...args),
  requestPermissionsAsync: (...args: unknown[]) => mockLibrary.request(...args),
}));

beforeEach(() => {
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
    Object.assign(mockDevice, { os: 'android', apiLevel: 28 });
    mockLibrary.get.mockResolvedValue(answer);
    mockLibrary.request.mockResolvedValue(answer);
    expect(await permissions.check('writeStorage')).toBe(result);
    expect(await permissions.request('writeStorage')).toBe(result);
    expect(mockLibrary.get).toHaveBeenCalledWith(true);
    expect(mockLibrary.request).toHaveBeenCalledWith(true);
  });
});
