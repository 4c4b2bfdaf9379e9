/** A scripted XMLHttpRequest: the test moves its upload and its answer on by hand. */

type Handler = ((event: ProgressEventInit) => void) | null;

export class FakeXhr {
  static made: FakeXhr[] = [];

  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: string | null = null;
  responseType = '';
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  aborted = false;
  private _contentType: string | null = null;

  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this._setReadyState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: string): void {
    this.body = body;
  }

  abort(): void {
    if (this.readyState === 4) return;
    this.aborted = true;
    this._setReadyState(4);
    this.onabort?.();
  }

  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this._contentType : null;
  }

  // What the test does.

  /** `loaded` of `total` bytes of the body went out (`total` 0: a size that is not known). */
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: total > 0 });
  }

  /** The browser's signal that the whole body went out. */
  uploadDone(): void {
    this.upload.onload?.({});
  }

  /** The answer's status and headers arrived. */
  headersArrive(status: number, contentType: string | null = 'application/json; charset=utf-8'): void {
    this.status = status;
    this._contentType = contentType;
    this._setReadyState(2);
  }

  /** The whole answer arrived. */
  answer(status: number, body = '', contentType: string | null = 'application/json; charset=utf-8'): void {
    if (this.readyState < 2) this.headersArrive(status, contentType);
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this._setReadyState(4);
    this.onload?.();
  }

  failConnection(): void {
    this._setReadyState(4);
    this.onerror?.();
  }

  private _setReadyState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

/** A factory for the backend client that makes FakeXhrs and hands back the last one made. */
export function fakeXhrs() {
  FakeXhr.made = [];
  return {
    createXhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    get last(): FakeXhr {
      const xhr = FakeXhr.made.at(-1);
      if (!xhr) throw new Error('no XMLHttpRequest was made');
      return xhr;
    },
  };
}
