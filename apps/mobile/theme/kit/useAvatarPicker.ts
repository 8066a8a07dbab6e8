import { useEffect, useRef, useState } from 'react';

import { usePlatform } from '../../platform/context';
import type { PickedMedia } from '../../platform/picker/types';

export interface AvatarPickerOptions<T> {
  /** The form field the service reads the picture from. */
  field: string;
  /** Sends the form with the picture; a rejection is a failed upload. */
  upload: (form: FormData) => Promise<T>;
  /** After the upload, for a screen still open. */
  onUploaded?: (picture: PickedMedia, reply: T) => void;
  /** Why the upload failed; the screen says so as it says other failures. */
  onFailed: (error: unknown) => void;
}

/**
 * One picture picked on the phone and uploaded as an avatar. A pick while an upload runs is
 * ignored, a cancelled or failed pick does nothing, and a pick that comes back after the
 * screen closed starts no upload, since nothing would show its outcome.
 */
export function useAvatarPicker<T>({
  field,
  upload,
  onUploaded,
  onFailed,
}: AvatarPickerOptions<T>): { uploading: boolean; pick: () => Promise<void> } {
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
    try {
      const reply = await upload(form);
      if (mounted.current) onUploaded?.(first, reply);
    } catch (e) {
      onFailed(e);
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  return { uploading, pick };
}
