/*
 * Turns the result of Expo's picker into the app's own media records, or null when nothing was
 * picked.
 */
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { PickedMedia } from './types';

/** Expo's picked asset in the app's own terms. */
export function fromAsset(asset: ImagePickerAsset): PickedMedia {
  // Optional values that are missing leave their key out. Expo gives durations in milliseconds, so
  // 12000 becomes 12 seconds.
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? '',
    mimeType: asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : 'image/jpeg'),
    width: asset.width,
    height: asset.height,
    ...(asset.fileSize !== undefined ? { size: asset.fileSize } : {}),
    ...(asset.duration != null ? { duration: asset.duration / 1000 } : {}),
    ...(asset.base64 ? { base64: asset.base64 } : {}),
    ...(asset.file ? { file: asset.file } : {}),
  };
}

export function fromResult(result: ImagePickerResult): PickedMedia[] | null {
  // A result without assets counts as a cancel, so callers never receive an empty array.
  if (result.canceled || !result.assets?.length) return null;
  return result.assets.map(fromAsset);
}
