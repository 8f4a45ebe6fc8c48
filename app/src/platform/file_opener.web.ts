import type { UploadFile } from './picked_file';

// Long enough for the new tab to load the file; the URL is released afterwards.
const URL_LIFETIME_MS = 60_000;

// Types a browser shows without running anything of the file's own in the app's origin.
const SHOWN_AS_IS = /^(application\/pdf|image\/(jpeg|png|webp|gif))$/;

/** Opens a picked file in a new tab through a blob URL; false when the browser refused the tab. */
export const fileOpener = {
  async open(file: UploadFile): Promise<boolean> {
    if (!('blob' in file)) return false;
    // A blob URL belongs to the app's origin, so anything else is offered as a download.
    const type = SHOWN_AS_IS.test(file.type) ? file.type : 'application/octet-stream';
    const blob = file.blob.type === type ? file.blob : file.blob.slice(0, file.blob.size, type);
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return window.open(url, '_blank') !== null;
  },
};
