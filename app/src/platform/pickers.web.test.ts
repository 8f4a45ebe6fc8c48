/*
 * Drives the web pickers through the hidden file input they put in the page, and the file opener
 * through stubbed `URL` and `window` functions. A picker test starts the pick without awaiting it,
 * finds the input with `chooser`, answers with a change or cancel event, and only then awaits the
 * result. Awaiting first would hang, since nothing else answers the input.
 */
import { fileOpener } from './file_opener.web';
import { filePicker } from './file_picker.web';
import { imagePicker } from './image_picker.web';

/** The file input the picker put in the page, and how it answers: the borrower's files, or a cancel. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Script cannot fill a file input's list with a plain array, so the property is shadowed on this
  // one element before the event announces the choice.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

// jsdom opens no chooser of its own.
beforeEach(() => jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined));
// Puts back the spied `click` and `window.open`, so no stub from one test answers in another.
afterEach(() => jest.restoreAllMocks());

describe('web pickers', () => {
  it('the PDF picker asks for several PDFs and answers them in order, as Blobs under their own names; the input then leaves the page', async () => {
    const picking = filePicker.pickPdfs();
    const input = chooser();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['application/pdf,.pdf', true, false]);
    const april = new File(['%PDF-1'], 'april.pdf', { type: 'application/pdf' });
    // A browser may give no type for a file; the picker then falls back to 'application/pdf', as
    // the expected result shows.
    const may = new File(['%PDF-2'], 'may.pdf', { type: '' });
    choose(input, [april, may]);
    const files = await picking;
    expect(files).toEqual([
      { blob: april, name: 'april.pdf', type: 'application/pdf' },
      { blob: may, name: 'may.pdf', type: 'application/pdf' },
    ]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the image picker for the %s asks for one picture (capture %s); a cancel answers null', async (source, capture) => {
    const picking = imagePicker.pickImage(source);
    const input = chooser();
    // The gallery passes `capture` as undefined, and the attribute must then be missing (null),
    // not present with some text.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, capture]);
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('tells whether a picked file can still be read', async () => {
    const readable = new Blob(['%PDF-']);
    const gone = { size: 5, type: '', slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }) } as unknown as Blob;
    await expect(filePicker.canRead({ blob: readable, name: 'a.pdf', type: 'application/pdf' })).resolves.toBe(true);
    await expect(filePicker.canRead({ blob: gone, name: 'b.pdf', type: 'application/pdf' })).resolves.toBe(false);
  });
});

describe('web file opener', () => {
  it.each([
    ['a PDF as a PDF', 'application/pdf', 'application/pdf'],
    ['a page of HTML as a download, never as a page of the app', 'text/html', 'application/octet-stream'],
  ])('opens %s in a new tab', async (_, type, shownAs) => {
    const created: Blob[] = [];
    // The comma expression records the blob and gives the address, so the test can look at the
    // type the new tab would get.
    URL.createObjectURL = jest.fn((blob: Blob) => (created.push(blob), 'blob:http://app/1'));
    URL.revokeObjectURL = jest.fn();
    // Any object but null counts as an opened tab, so `open` answers true.
    const open = jest.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
    await expect(fileOpener.open({ blob: new Blob(['x'], { type }), name: 'f', type })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('blob:http://app/1', '_blank');
    // For 'text/html' the opener slices the whole blob under the new type, so the recorded blob is
    // 'application/octet-stream'; the PDF blob already matches and goes through as it is.
    expect(created.map((blob) => blob.type)).toEqual([shownAs]);
  });
});
