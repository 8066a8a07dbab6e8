import * as ImagePicker from 'expo-image-picker';

import { fromResult } from './fromExpo';
import { lastSegment, type PickerService } from './types';

export const pickerService = {
  async pickImages({ limit = 1, base64 = false, quality = 0.9 } = {}) {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      base64,
      quality,
    });
    return fromResult(result);
  },
  async pickVideo({ maxDuration } = {}) {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      ...(maxDuration ? { videoMaxDuration: maxDuration } : {}),
    });
    return fromResult(result)?.[0] ?? null;
  },
  appendToForm(form, field, media, name) {
    // React Native's form reads a file from its local address when it is sent.
    const part = {
      uri: media.uri,
      type: 'multipart/form-data',
      name: name ?? lastSegment(media.uri),
    };
    form.append(field, part as unknown as Blob);
  },
  // Expo's picker keeps no selection between calls; its cache is the system's to clear.
  async clean() {},
} satisfies PickerService;
