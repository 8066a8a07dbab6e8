import { lastSegment, type PickedMedia, type PickerService } from '../picker/types';

/** A picker whose answers the test queues; it records what it was asked. */
export class FakePicker implements PickerService {
  /** Answers in order; an empty queue answers as a cancelled pick. */
  readonly answers: (PickedMedia[] | null)[] = [];
  readonly asked: { kind: 'images' | 'video'; options: unknown }[] = [];
  cleaned = 0;

  /** Queues one picked picture at a local address. */
  willPick(uri = 'file:///data/cache/ImagePicker/avatar-1.jpg', extra: Partial<PickedMedia> = {}) {
    this.answers.push([
      {
        uri,
        fileName: lastSegment(uri),
        mimeType: 'image/jpeg',
        width: 100,
        height: 100,
        ...extra,
      },
    ]);
    return this;
  }

  /** Queues one picked video, of `size` bytes when the picker knows it. */
  willPickVideo(
    uri = 'file:///data/cache/ImagePicker/clip.mp4',
    size?: number,
    fileName = 'clip.mp4',
  ) {
    this.answers.push([
      {
        uri,
        fileName,
        mimeType: 'video/mp4',
        width: 720,
        height: 1280,
        duration: 12,
        ...(size !== undefined ? { size } : {}),
      },
    ]);
    return this;
  }

  /** Queues `n` picked pictures in one answer, named IMG_<from>.jpg onwards. */
  willPickMany(n: number, from = 1) {
    this.answers.push(
      Array.from({ length: n }, (_, i) => ({
        uri: `file:///data/cache/ImagePicker/IMG_${from + i}.jpg`,
        fileName: `IMG_${from + i}.jpg`,
        mimeType: 'image/jpeg',
        width: 100,
        height: 100,
        base64: 'aGVsbG8=',
      })),
    );
    return this;
  }

  willCancel() {
    this.answers.push(null);
    return this;
  }

  async pickImages(options?: unknown) {
    this.asked.push({ kind: 'images', options });
    return this.answers.shift() ?? null;
  }

  async pickVideo(options?: unknown) {
    this.asked.push({ kind: 'video', options });
    return this.answers.shift()?.[0] ?? null;
  }

  /** A part a test can read back: a file named as the phone would name it. */
  appendToForm(form: FormData, field: string, media: PickedMedia, name?: string) {
    form.append(
      field,
      new Blob([media.uri], { type: media.mimeType }),
      name ?? lastSegment(media.uri),
    );
  }

  async clean() {
    this.cleaned += 1;
  }
}
