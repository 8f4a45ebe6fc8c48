// An XMLHttpRequest over Node's own http client, for tests: neither preset has one that reaches
// a real server and reports upload progress. It sends the body the way Node's fetch would
// (same multipart form and boundary header), in chunks, with a progress event after each.
const http = require('node:http');

const CHUNK = 64 * 1024;

class NodeXhr {
  constructor(network) {
    this.network = network;
    this.upload = { onprogress: null };
    this.onload = null;
    this.onerror = null;
    this.ontimeout = null;
    this.onabort = null;
    this.status = 0;
    this.responseText = '';
    this.headers = {};
    this.responseHeaders = '';
    this.request = undefined;
    this.done = false;
  }

  open(method, url) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name, value) {
    this.headers[name] = value;
  }

  getAllResponseHeaders() {
    return this.responseHeaders;
  }

  send(body) {
    void this.start(body).catch(() => this.end('onerror'));
  }

  abort() {
    if (this.done) return;
    this.request?.destroy();
    this.end('onabort');
  }

  async start(body) {
    // Node's Response writes a body exactly as its fetch would send it.
    const encoded = body === null || body === undefined ? undefined : new this.network.Response(body);
    const bytes = encoded ? Buffer.from(await encoded.arrayBuffer()) : Buffer.alloc(0);
    if (this.done) return;
    const headers = { ...this.headers, 'Content-Length': String(bytes.length) };
    const type = encoded?.headers.get('content-type');
    if (type && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['Content-Type'] = type;
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('error', () => this.end('onerror'));
    request.on('response', (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('error', () => this.end('onerror'));
      response.on('end', () => {
        this.status = response.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        const raw = response.rawHeaders;
        const lines = [];
        for (let i = 0; i < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
        this.responseHeaders = lines.join('\r\n');
        this.end('onload');
      });
    });
    for (let sent = 0; sent < bytes.length && !this.done; ) {
      const chunk = bytes.subarray(sent, sent + CHUNK);
      await new Promise((resolve) => request.write(chunk, resolve));
      sent += chunk.length;
      this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total: bytes.length });
    }
    if (!this.done) request.end();
  }

  end(handler) {
    if (this.done) return;
    this.done = true;
    this[handler]?.();
  }
}

module.exports = { NodeXhr };
