/*
 * Runs the web share functions against a hand-built navigator and document and checks where each
 * kind of browser leads: 'sheet', 'copied', 'downloaded' or a rejection. Tests that share call
 * install first with the abilities that browser has; share.web looks navigator up at call time, so
 * the fakes take effect although it was imported earlier. Picture tests also keep a file through a
 * faked fetch, because shareFile works from the kept blob and rejects without one.
 */
import { files } from './files.web';
import { share, sharedText } from './share.web';

// Just enough of a browser: the share sheet, the clipboard and the page's copy command.
interface FakeBrowser {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
  execCommand: jest.Mock;
  clicked: { download: string }[];
}

let browser: FakeBrowser;

/**
 * The parts are spread last, so a test can replace the copy command, which succeeds by default. An
 * ability left out becomes an undefined navigator property, which share.web takes as missing.
 */
function install(parts: Partial<FakeBrowser>) {
  browser = { execCommand: jest.fn(() => true), clicked: [], ...parts };
  const element = (tag: string) => {
    const el = {
      tag,
      style: {},
      value: '',
      download: '',
      setAttribute: jest.fn(),
      select: jest.fn(),
      remove: jest.fn(),
      // Reads el.download at the click, so a name set after createElement is the one recorded.
      click: () => browser.clicked.push({ download: el.download }),
    };
    return el;
  };
  // Being configurable lets a second install in one test redefine the property, and lets afterEach
  // delete it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share: browser.share, canShare: browser.canShare, clipboard: browser.clipboard },
  });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      createElement: element,
      body: { appendChild: jest.fn() },
      execCommand: browser.execCommand,
    },
  });
}

/**
 * share.web tells failures apart by name alone, so a plain Error with its name replaced can play a
 * DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });
const content = { title: 'Morvessa', message: 'Get daily updates' };

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('sharing text in a browser', () => {
  // Dismissal counts as handled: AbortError also gives 'sheet', and the text is not copied as a
  // fallback.
  it.each([
    ['shared', () => Promise.resolve()],
    ['dismissed', () => Promise.reject(domError('AbortError'))],
  ])('through the share sheet, %s, is the sheet’s doing', async (_how, answer) => {
    install({ share: jest.fn(answer), clipboard: { writeText: jest.fn(async () => {}) } });
    await expect(share.share(content)).resolves.toBe('sheet');
    expect(browser.share).toHaveBeenCalledWith({
      title: 'Morvessa',
      text: 'Get daily updates',
      url: undefined,
    });
    expect(browser.clipboard!.writeText).not.toHaveBeenCalled();
  });

  // The three ways throughSheet gives undefined: no share function, a NotAllowedError from it, or
  // canShare answering false.
  it.each([
    ['has no share sheet', {}],
    ['may not open it here', { share: jest.fn(() => Promise.reject(domError('NotAllowedError'))) }],
    ['has no sheet for text', { share: jest.fn(), canShare: jest.fn(() => false) }],
  ])('copies the message when the browser %s', async (_how, parts) => {
    install({ ...parts, clipboard: { writeText: jest.fn(async () => {}) } });
    await expect(share.share(content)).resolves.toBe('copied');
    expect(browser.clipboard!.writeText).toHaveBeenCalledWith('Get daily updates');
  });

  it('copies with the page’s copy command where there is no clipboard (plain HTTP)', async () => {
    install({});
    await expect(share.share(content)).resolves.toBe('copied');
    expect(browser.execCommand).toHaveBeenCalledWith('copy');
  });

  it('fails when nothing can copy, and when the sheet fails for another reason', async () => {
    install({ execCommand: jest.fn(() => false) });
    await expect(share.share(content)).rejects.toThrow('could not copy');
    // A TypeError means neither dismissed nor not allowed, so it is rethrown and no copy is tried.
    install({ share: jest.fn(() => Promise.reject(new TypeError('bad data'))) });
    await expect(share.share(content)).rejects.toThrow('bad data');
  });

  it('copies the address after the message when there is one', () => {
    // Missing parts are filtered out before joining, so an address alone gets no leading line
    // break.
    expect(sharedText({ message: 'M', url: 'https://x.example/' })).toBe('M\nhttps://x.example/');
    expect(sharedText({ url: 'https://x.example/' })).toBe('https://x.example/');
  });
});

describe('sharing a picture in a browser', () => {
  const uri = `${files.cacheDirectory}Morvessaimage_1.jpg`;
  const realFetch = globalThis.fetch;

  // The faked fetch must be in place before files.download, which keeps the blob under uri for
  // shareFile to find.
  beforeEach(async () => {
    globalThis.fetch = jest.fn(
      async () => new Response(new Blob(['JPEG'], { type: 'image/jpeg' })),
    ) as typeof fetch;
    await files.download('http://h/Images/p.jpg', uri);
    (globalThis.URL as unknown as { createObjectURL: () => string }).createObjectURL = () =>
      'blob:1';
  });

  afterEach(async () => {
    globalThis.fetch = realFetch;
    await files.delete(uri);
  });

  it.each([
    ['shared', () => Promise.resolve()],
    ['dismissed', () => Promise.reject(domError('AbortError'))],
  ])('through a sheet that takes files, %s, downloads nothing', async (_how, answer) => {
    install({ share: jest.fn(answer), canShare: jest.fn(() => true) });
    await expect(share.shareFile(uri, { mimeType: 'image/jpeg', dialogTitle: 'M' })).resolves.toBe(
      'sheet',
    );
    const [data] = browser.share!.mock.calls[0];
    expect(data.files[0].name).toBe('Morvessaimage_1.jpg');
    expect(data.files[0].type).toBe('image/jpeg');
    expect(browser.clicked).toEqual([]);
  });

  it.each([
    ['has no share sheet', {}],
    ['cannot share files', { share: jest.fn(), canShare: jest.fn(() => false) }],
    [
      'may not open it after the download',
      {
        share: jest.fn(() => Promise.reject(domError('NotAllowedError'))),
        canShare: jest.fn(() => true),
      },
    ],
  ])('downloads the picture under its name when the browser %s', async (_how, parts) => {
    install(parts);
    await expect(share.shareFile(uri, { mimeType: 'image/jpeg', dialogTitle: 'M' })).resolves.toBe(
      'downloaded',
    );
    expect(browser.clicked).toEqual([{ download: 'Morvessaimage_1.jpg' }]);
  });

  it('refuses a file that was never downloaded', async () => {
    // The kept file is looked up before any sheet is tried, so this rejects whatever the browser
    // can do.
    install({});
    await expect(
      share.shareFile(`${files.cacheDirectory}none.jpg`, {
        mimeType: 'image/jpeg',
        dialogTitle: 'M',
      }),
    ).rejects.toThrow('not downloaded');
  });
});
