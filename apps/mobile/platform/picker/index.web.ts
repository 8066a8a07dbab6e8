import * as ImagePicker from 'expo-image-picker';

import { fromResult } from './fromExpo';
import { lastSegment, type PickerService } from './types';

/**
 * The browser's file chooser, through Expo's picker. A browser form carries the picked file
 * itself, under the name it had on the user's computer.
 */
export const pickerService = {
  async pickImages({ limit = 1, base64 = false } = {}) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: limit > 1,
      base64,
    });
    const picked = fromResult(result);
    return picked ? picked.slice(0, Math.max(1, limit)) : null;
  },
  async pickVideo() {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
    return fromResult(result)?.[0] ?? null;
  },
  appendToForm(form, field, media, name) {
    const fileName = name ?? (media.fileName || lastSegment(media.uri));
    if (media.file) form.append(field, media.file, fileName);
  },
  async clean() {},
} satisfies PickerService;
