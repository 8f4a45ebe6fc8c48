/*
 * Runs the web PDF viewer in a DOM against a fake backend that records requests. Each test may
 * start a download with `prepareDocument`, mounts a viewer, waits until it frames a blob address
 * or reports an error, then unmounts it. The request counts show whether the viewer took over the
 * started download or made its own. They add up within a test, so later expectations include
 * earlier fetches.
 */
import { act, createElement } from 'react';
import { URL as NodeURL } from 'node:url';
import { withBackend } from '../../test/backend';
import { renderInDom } from '../../test/dom_render';
import { PdfView, prepareDocument } from './pdf_view.web';

const backend = withBackend({ token: 'tok-1' });
const PDF = '%PDF-1.7\n';

// jsdom makes no blob addresses; Node's URL makes them for Node's Blob, the one these tests use.
beforeAll(() => {
  URL.createObjectURL = NodeURL.createObjectURL as typeof URL.createObjectURL;
  URL.revokeObjectURL = NodeURL.revokeObjectURL;
});

const downloads = (path: string) => backend().requests.filter((request) => request.path === path).length;

/** Lets answers land and their redraws happen (each act ends by drawing what it queued) until `done`. */
async function settle(done: () => boolean): Promise<void> {
  // Ends as soon as `done` holds, or after 400 rounds of 5 ms, about two seconds; the expectation
  // then fails the test instead of letting it hang.
  for (let i = 0; i < 400 && !done(); i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  expect(done()).toBe(true);
}

function openViewer(url: string) {
  const onError = jest.fn();
  const view = renderInDom(createElement(PdfView, { url, onError }));
  return { ...view, onError, framed: () => view.container.querySelector('iframe')?.getAttribute('src')?.startsWith('blob:') === true };
}

describe('the web PDF viewer', () => {
  it('frames a document downloaded ahead of it without downloading it again; the next viewer downloads its own', async () => {
    backend().on('GET /media/a.pdf', { body: PDF }).on('GET /media/b.pdf', { body: PDF });
    const a = `${backend().origin}/media/a.pdf`;
    prepareDocument(a);
    const first = openViewer(a);
    await settle(first.framed);
    first.unmount();
    // Still one request: the viewer took the promise that `prepareDocument` had started. Taking it
    // also clears it, so the next viewer of the same address has to fetch.
    expect(downloads('/media/a.pdf')).toBe(1);

    const again = openViewer(a);
    await settle(again.framed);
    again.unmount();
    expect(downloads('/media/a.pdf')).toBe(2);

    // Prepared for one address, a viewer of another downloads that one.
    prepareDocument(a);
    const other = openViewer(`${backend().origin}/media/b.pdf`);
    await settle(other.framed);
    other.unmount();
    // The third request for a.pdf is the prepared one, which the viewer of b.pdf dropped unused.
    expect([downloads('/media/a.pdf'), downloads('/media/b.pdf')]).toEqual([3, 1]);
  });

  it('says so when the download started ahead fails, without trying again', async () => {
    backend().on('GET /media/c.pdf', { status: 404, body: '"Not Found"' });
    const c = `${backend().origin}/media/c.pdf`;
    prepareDocument(c);
    const viewer = openViewer(c);
    // `prepareDocument` swallows the rejection only on its own branch of the promise, so the
    // viewer that takes the download still receives the error.
    await settle(() => viewer.onError.mock.calls.length === 1);
    expect(String(viewer.onError.mock.calls[0]?.[0])).toContain('status 404');
    expect(viewer.container.querySelector('iframe')).toBeNull();
    viewer.unmount();
    expect(downloads('/media/c.pdf')).toBe(1);
  });
});
