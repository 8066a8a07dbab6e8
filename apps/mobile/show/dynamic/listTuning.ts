import { Platform } from 'react-native';

/**
 * How the lists of posts keep only the rows near the screen mounted, however many posts are
 * loaded: a few rows at first, a few more a batch, and a window of three screens' height
 * (one above and one below the one shown). Android also detaches the rows it clips.
 */
export const feedListTuning = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 50,
  windowSize: 3,
  removeClippedSubviews: Platform.OS === 'android',
} as const;
