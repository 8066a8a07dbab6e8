/** A picture or video the user picked, as it lies on the phone. */
export interface PickedMedia {
  /** The local address of the file. */
  uri: string;
  /** The file's name as the picker reports it (may be empty). */
  fileName: string;
  mimeType: string;
  width: number;
  height: number;
  /** Bytes, when the picker knows them. */
  size?: number;
  /** Video length in seconds, for a video. */
  duration?: number;
  /** The file's content in Base64, when it was asked for. */
  base64?: string;
  /** In the browser: the picked file itself, which is what a form can carry there. */
  file?: Blob;
}

export interface PickImagesOptions {
  /** How many pictures at most; 1 by default. */
  limit?: number;
  base64?: boolean;
  /** Compression from 0 to 1; 1 keeps the picture as it is. */
  quality?: number;
}

export interface PickVideoOptions {
  /** Longest video accepted, in seconds. */
  maxDuration?: number;
}

/** What the app asks of the phone's photo and video picker. */
export interface PickerService {
  /** Resolves with the picked pictures, or null when the user cancels. */
  pickImages(options?: PickImagesOptions): Promise<PickedMedia[] | null>;
  /** Resolves with the picked video, or null when the user cancels. */
  pickVideo(options?: PickVideoOptions): Promise<PickedMedia | null>;
  /**
   * Adds a picked file to a multipart form as one file part, under `name` (by default the
   * last segment of its local address).
   */
  appendToForm(form: FormData, field: string, media: PickedMedia, name?: string): void;
  /** Forgets earlier choices and deletes the picker's cached files. */
  clean(): Promise<void>;
}

/** The part of a local address after its last "/", which names the file in a form. */
export function lastSegment(uri: string): string {
  const cut = uri.split(/[?#]/)[0] ?? uri;
  return cut.slice(cut.lastIndexOf('/') + 1);
}

/** What each platform's implementation exports. */
export interface PickerModule {
  pickerService: PickerService;
}
