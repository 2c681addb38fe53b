/*
 * Checks how picker results become plain file records and when the camera may open. The device
 * module and the native picker functions are mocked, so a test chooses the operating system and
 * the picker's reply. The mocks are reset before each test but the operating system is not, so a
 * test that depends on it must set it.
 */
import { imagePicker } from './imagePicker';

const mockDevice = { os: 'android' };
// Jest lifts this call above the imports. The getter delays reading mockDevice until the picker
// asks, by which time it is initialised.
jest.mock('./device', () => ({
  get device() {
    return mockDevice;
  },
}));

const mockPicker = { library: jest.fn(), camera: jest.fn(), askCamera: jest.fn() };
// The real module supplies the rest, such as the representation mode constant the picker passes
// on.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: (...args: unknown[]) => mockPicker.library(...args),
  launchCameraAsync: (...args: unknown[]) => mockPicker.camera(...args),
  requestCameraPermissionsAsync: () => mockPicker.askCamera(),
}));

beforeEach(() => Object.values(mockPicker).forEach((fn) => fn.mockReset()));

const asset = (extra: object) => ({
  uri: 'file:///cache/1.jpg',
  width: 4000,
  height: 3000,
  ...extra,
});

describe('the phone picker', () => {
  it('asks the gallery for several items at full quality, uncropped, and reports each', async () => {
    mockPicker.library.mockResolvedValue({
      canceled: false,
      assets: [
        asset({ mimeType: 'image/jpeg', fileSize: 2048 }),
        asset({ uri: 'file:///cache/2.mp4', type: 'video' }), // no type reported
        asset({ uri: 'file:///cache/3.png', type: 'image' }),
      ],
    });
    // A missing size becomes 0. A missing type becomes 'video/' for a video and stays empty for an
    // image, as the second and third files show.
    expect(await imagePicker.pickImages({ multiple: true })).toEqual([
      { uri: 'file:///cache/1.jpg', size: 2048, type: 'image/jpeg', width: 4000, height: 3000 },
      { uri: 'file:///cache/2.mp4', size: 0, type: 'video/', width: 4000, height: 3000 },
      { uri: 'file:///cache/3.png', size: 0, type: '', width: 4000, height: 3000 },
    ]);
    expect(mockPicker.library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, allowsEditing: false, quality: 1 }),
    );
  });

  it('gives no files for a cancelled picker', async () => {
    // The assets are null here, so the cancelled flag has to be enough to give an empty list.
    mockPicker.library.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.pickImages({ multiple: true })).toEqual([]);
  });

  it.each([
    ['android', 0], // the screen has asked already
    ['ios', 1],
  ])('%s: the camera opens after %i requests of its own', async (os, asks) => {
    mockDevice.os = os;
    mockPicker.askCamera.mockResolvedValue({ granted: true });
    mockPicker.camera.mockResolvedValue({
      canceled: false,
      assets: [asset({ mimeType: 'image/jpeg' })],
    });
    expect(await imagePicker.takePhoto()).toHaveLength(1);
    expect(mockPicker.askCamera).toHaveBeenCalledTimes(asks);
  });

  it('iOS: a camera the user does not allow fails without opening', async () => {
    mockDevice.os = 'ios';
    mockPicker.askCamera.mockResolvedValue({ granted: false });
    await expect(imagePicker.takePhoto()).rejects.toThrow('not allowed');
    // The permission check comes before the launch, so a refusal ends the call there.
    expect(mockPicker.camera).not.toHaveBeenCalled();
  });
});
