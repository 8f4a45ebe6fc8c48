// react-native-pdf and react-native-blob-util are native views and modules that jest cannot
// load. The stand-in does what the library does before its native view draws: download the
// source over the network (here Node's real one, so tests use loopback servers), refuse a
// status outside 2xx or bytes that are not a PDF through onError, else call onLoadComplete
// with the downloaded file's path. The host element keeps the props and the load state (pdfState) for tests to read.
jest.mock('react-native-blob-util', () => {
  const unlinked = [];
  return {
    __esModule: true,
    default: {
      fs: {
        dirs: { CacheDir: '/cache' },
        unlink: async (path) => {
          unlinked.push(path);
        },
      },
      __unlinked: unlinked,
    },
  };
});

jest.mock('react-native-pdf', () => {
  const React = require('react');
  const { View } = require('react-native');
  function Pdf(props) {
    const { source, onLoadComplete, onError } = props;
    const uri = source && source.uri;
    const [state, setState] = React.useState('loading');
    React.useEffect(() => {
      let live = true;
      const fetch = globalThis.__nodeNetwork.fetch;
      fetch(uri, { method: 'GET', headers: (source && source.headers) || {} })
        .then(async (response) => {
          const bytes = Buffer.from(await response.arrayBuffer());
          if (!live) return;
          if (response.status < 200 || response.status >= 300) throw Object.assign(new Error(`DownloadFailed:${uri}`), { status: response.status });
          if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error('cannot create document: File not in PDF format or corrupted.');
          setState('loaded');
          onLoadComplete && onLoadComplete(1, '/cache/downloaded.pdf', { width: 595, height: 842 });
        })
        .catch((error) => {
          if (!live) return;
          setState('failed');
          if (onError) onError(error);
        });
      return () => {
        live = false;
      };
    }, [uri]);
    return React.createElement(View, { testID: 'native-pdf', pdfProps: props, pdfState: state });
  }
  return { __esModule: true, default: Pdf };
});
