/*
 * The browser's file chooser behind the web pickers: a real <input type="file">, put in the page
 * for the moment it is open (so it is the element the browser and its automation see) and
 * removed as soon as it answers.
 */

export interface FileInputOptions {
  accept: string;
  multiple?: boolean;
  /** "environment" asks a phone's browser for the rear camera instead of the files. */
  capture?: 'environment' | 'user';
}

/** The files chosen, in the order the browser lists them; none when the chooser was cancelled. */
export function chooseFiles({ accept, multiple = false, capture }: FileInputOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      settled = true;
      input.remove();
      reject(error);
    }
  });
}
