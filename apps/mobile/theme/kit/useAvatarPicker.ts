import { useEffect, useRef, useState } from 'react';

import { usePlatform } from '../../platform/context';
import type { PickedMedia } from '../../platform/picker/types';

/** How an upload ended, as the store action that sends it reports it. */
export type UploadEnd<T, F> = { kind: 'done'; value: T } | F;

export interface AvatarPickerOptions<T, F> {
  /** The form field the service reads the picture from. */
  field: string;
  /** Sends the form with the picture. */
  upload: (form: FormData) => Promise<UploadEnd<T, F>>;
  /** After the upload, for a screen still open. */
  onUploaded?: (picture: PickedMedia, reply: T) => void;
  /** Why the upload failed; the screen says so as it says other failures. */
  onFailed: (failure: F) => void;
}

const isDone = <T, F>(end: UploadEnd<T, F>): end is { kind: 'done'; value: T } =>
  (end as { kind?: unknown }).kind === 'done';

/**
 * One picture picked on the phone and uploaded as an avatar. A pick while an upload runs is
 * ignored, a cancelled or failed pick does nothing, and a pick that comes back after the
 * screen closed starts no upload, since nothing would show its outcome.
 */
export function useAvatarPicker<T, F extends { kind: string }>({
  field,
  upload,
  onUploaded,
  onFailed,
}: AvatarPickerOptions<T, F>): { uploading: boolean; pick: () => Promise<void> } {
  const { picker } = usePlatform();
  const [uploading, setUploading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async () => {
    if (uploading) return;
    let picked;
    try {
      picked = await picker.pickImages({ limit: 1, base64: true });
    } catch {
      return;
    }
    const first = picked?.[0];
    if (!first || !mounted.current) return;
    const form = new FormData();
    picker.appendToForm(form, field, first);
    setUploading(true);
    const end = await upload(form);
    if (!isDone(end)) onFailed(end);
    else if (mounted.current) onUploaded?.(first, end.value);
    if (mounted.current) setUploading(false);
  };

  return { uploading, pick };
}
