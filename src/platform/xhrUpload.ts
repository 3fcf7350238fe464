import {
  HttpFailure,
  parseHeaderLines,
  type HttpAnswer,
  type HttpRequest,
} from './httpTransportTypes';

/**
 * One request over XMLHttpRequest, for the browser's uploads: it reports how much of the body
 * has gone out. The answer is read only up to the size cap, and the time-out covers the whole
 * request.
 */
export function xhrUpload(request: HttpRequest): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let tooLarge = false;
    xhr.open(request.method, request.url);
    xhr.timeout = request.timeoutMs;
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    if (typeof request.body === 'string') xhr.setRequestHeader('Content-Type', 'application/json');
    const { onUploadProgress } = request;
    if (onUploadProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onUploadProgress(event.loaded, event.total);
      };
    }
    xhr.onprogress = (event) => {
      if (
        event.loaded > request.maxAnswerBytes ||
        (event.lengthComputable && event.total > request.maxAnswerBytes)
      ) {
        tooLarge = true;
        xhr.abort();
      }
    };
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        headers: parseHeaderLines(xhr.getAllResponseHeaders()),
        body: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        finalUrl: xhr.responseURL === '' ? null : xhr.responseURL,
      });
    xhr.ontimeout = () => reject(new HttpFailure('ETIMEDOUT'));
    xhr.onerror = () => reject(new HttpFailure('ERR_NETWORK', 'Network Error'));
    xhr.onabort = () =>
      reject(tooLarge ? new HttpFailure('ERR_TOO_LARGE') : new HttpFailure('ERR_NETWORK'));
    xhr.send(request.body ?? null);
  });
}
