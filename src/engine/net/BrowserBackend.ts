import { Texture } from '../render/Texture';
import type { FetchRequest, LoadBackend } from './LoadBackend';

/**
 * fetch (or XMLHttpRequest where a host lacks it) for text and bytes, an
 * Image element for pictures. Callbacks come whenever the browser is done;
 * the loader queues them for the next engine frame.
 */
export class BrowserBackend implements LoadBackend {
  readonly name = 'browser';

  fetch(req: FetchRequest, done: (data: any) => void, fail: (message: string) => void): void {
    if (req.kind === 'image') this.image(req, done, fail);
    else if (typeof fetch === 'function') {
      fetch(req.url)
        .then((res): Promise<string | ArrayBuffer> => {
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          return req.kind === 'text' ? res.text() : res.arrayBuffer();
        })
        .then(done, (e) => fail(e instanceof Error ? e.message : String(e)));
    } else this.xhr(req, done, fail);
  }

  private xhr(req: FetchRequest, done: (data: any) => void, fail: (message: string) => void): void {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', req.url, true);
    if (req.kind === 'arraybuffer') xhr.responseType = 'arraybuffer';
    xhr.onload = () => {
      // Status 0 is what some hosts report for files of the game package.
      if (xhr.status !== 0 && (xhr.status < 200 || xhr.status > 299)) fail(`HTTP ${xhr.status}`);
      else done(req.kind === 'text' ? xhr.responseText : xhr.response);
    };
    xhr.onerror = () => fail('network error');
    xhr.send();
  }

  private image(req: FetchRequest, done: (data: any) => void, fail: (message: string) => void): void {
    if (typeof Image === 'undefined') {
      fail('no Image in this host');
      return;
    }
    const img = new Image();
    if (/^(https?:)?\/\//.test(req.url)) img.crossOrigin = 'anonymous';
    img.onload = () => {
      img.onload = img.onerror = null;
      done(new Texture(img, img.naturalWidth || img.width, img.naturalHeight || img.height, req.key));
    };
    img.onerror = () => {
      img.onload = img.onerror = null;
      fail('picture did not load');
    };
    img.src = req.url;
  }
}
