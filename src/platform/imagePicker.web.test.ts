/** @jest-environment jsdom */
import { imagePicker } from './imagePicker.web';

let opened: HTMLInputElement[] = [];
/**
 * Numbers the blob addresses, so the first file chosen in each test gets /1 and the second /2.
 */
let addresses = 0;

beforeEach(() => {
  opened = [];
  addresses = 0;
  // The chooser's own window: the test plays the user on the input it was opened from.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
  });
  // Assigned rather than spied on, because jsdom has no createObjectURL to wrap.
  URL.createObjectURL = jest.fn(() => `blob:http://app/${(addresses += 1)}`);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An input's files cannot be filled with a plain array, so an own property hides the built-in one.
 * It must be in place before the change event, whose listener reads it.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const file = (name: string, type: string, bytes = 'xx') => new File([bytes], name, { type });

describe('the browser picker', () => {
  it("offers several files at once and returns them in the chooser's order, under blob addresses", async () => {
    // The input is created and clicked synchronously within this call, so it is already in the
    // opened list on the next line.
    const picked = imagePicker.pickImages({ multiple: true });
    const [input] = opened;
    expect(input.type).toBe('file');
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*,video/*');
    expect(input.isConnected).toBe(true);
    // The sizes come from the contents: 'bbbb' gives 4 and the default 'xx' gives 2.
    choose(input, [file('b.png', 'image/png', 'bbbb'), file('a.mp4', 'video/mp4')]);
    expect(await picked).toEqual([
      { uri: 'blob:http://app/1', size: 4, type: 'image/png', width: 0, height: 0 },
      { uri: 'blob:http://app/2', size: 2, type: 'video/mp4', width: 0, height: 0 },
    ]);
    expect(input.isConnected).toBe(false);
  });

  it('gives no files when the chooser is dismissed', async () => {
    const picked = imagePicker.pickImages({ multiple: true });
    opened[0].dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    // Dismissal must also remove the hidden input, or one would pile up in the page for each
    // cancelled choice.
    expect(opened[0].isConnected).toBe(false);
  });

  it('asks a phone browser for its camera, for one picture', async () => {
    const picked = imagePicker.takePhoto();
    const [input] = opened;
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, [file('photo.jpg', 'image/jpeg')]);
    expect(await picked).toHaveLength(1);
  });
});
