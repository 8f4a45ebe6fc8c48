/** Saves the PDF at `url` as a download through a link of the page; true once the browser took it. */
export const pdfDownload = {
  start(url: string, fileName: string): boolean {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
};
