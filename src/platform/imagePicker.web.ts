import type { ImagePicker, PickedFile } from './ports';

/** A chosen file under a blob: address, which the thumbnail shows and the upload reads. */
function picked(file: File): PickedFile {
  // The browser does not say a picture's size in pixels without decoding it; nothing reads it.
  return { uri: URL.createObjectURL(file), size: file.size, type: file.type, width: 0, height: 0 };
}

/** Opens the browser's file chooser once; a dismissed chooser gives no files. */
export function chooseFiles(options: {
  multiple: boolean;
  accept: string;
  capture?: 'environment';
}): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [], picked)), {
      once: true,
    });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  // Like the phone's gallery, not limited to photographs: the screen sets videos apart.
  pickImages: ({ multiple }) => chooseFiles({ multiple, accept: 'image/*,video/*' }),
  // A phone's browser opens its camera for this; elsewhere it is a chooser for one picture.
  takePhoto: () => chooseFiles({ multiple: false, accept: 'image/*', capture: 'environment' }),
} satisfies ImagePicker;
