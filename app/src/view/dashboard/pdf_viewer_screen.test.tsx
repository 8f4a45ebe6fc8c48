/*
 * Runs the PDF page against a test backend, from the request for a document to the removal of its
 * downloaded copy. One test follows a good answer through loading and unmounting; a table of bad
 * answers checks that the error text takes the viewer's place while the way back remains.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { clearAppState, withBackend } from '../../../test/backend';
import { PdfViewerScreen } from './pdf_viewer_screen';

const DOCUMENT_NOT_OPENED = 'This document could not be opened';

const backend = withBackend();
afterEach(clearAppState);

/**
 * A header, a trailer and an end marker are enough here to pass as a PDF, unlike the HTML answer
 * in the table below.
 */
const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n';
// The stand-in of the native file module (test/native_pdf_mock.js) lists the files it removed.
const unlinked = (jest.requireMock('react-native-blob-util') as { default: { __unlinked: string[] } }).default.__unlinked;

/**
 * Reads what the page handed to the native viewer, so it throws until that viewer has been drawn.
 */
function nativeViewerProps() {
  return screen.getByTestId('native-pdf').props.pdfProps as { source: { uri: string; headers?: object }; trustAllCerts: boolean };
}

describe('PdfViewerScreen', () => {
  it('loads the address with no header of ours and certificates checked; the downloaded copy goes with the page', async () => {
    backend().on('GET /media/doc-1.pdf', { body: PDF });
    const url = `${backend().origin}/media/doc-1.pdf`;
    const page = render(<PdfViewerScreen url={url} />);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await screen.findByTestId('native-pdf');
    const props = nativeViewerProps();
    expect([props.source.uri, props.source.headers, props.trustAllCerts]).toEqual([url, undefined, false]);
    // Loading must finish first: only then is there a request to inspect and a downloaded copy for
    // the unmount to remove.
    await waitFor(() => expect(screen.getByTestId('native-pdf').props.pdfState).toBe('loaded'));
    expect(backend().last().headers.authorization).toBeUndefined();
    expect(screen.queryByText(DOCUMENT_NOT_OPENED)).toBeNull();
    page.unmount();
    expect(unlinked).toContain('/cache/downloaded.pdf');
  });

  it.each([
    ['an address that answers 404', { status: 404, body: { message: 'expired' } }],
    ['an answer that is not a PDF', { body: '<html>sign in</html>' }],
  ])('%s shows "This document could not be opened" under the back header', async (_case, answer) => {
    backend().on('GET /media/doc-2.pdf', answer);
    render(<PdfViewerScreen url={`${backend().origin}/media/doc-2.pdf`} />);
    expect(await screen.findByText(DOCUMENT_NOT_OPENED)).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByTestId('native-pdf')).toBeNull();
  });
});
