import type { UploadLike } from './client';

/**
 * Sends a form through XMLHttpRequest, whose upload reports its progress in the browser and
 * on the phone alike. A failure to connect is a transport failure, as with fetch.
 */
export const xhrUpload: UploadLike = (url, init, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => {
      onProgress(1);
      const text = xhr.responseText;
      resolve({ text: async () => text });
    };
    const failed = () => reject(new TypeError('Network request failed'));
    xhr.onerror = failed;
    xhr.ontimeout = failed;
    xhr.onabort = failed;
    xhr.send(init.body ?? null);
  });
