import { Dimensions, Platform, StatusBar } from 'react-native';

export interface CommonData {
  readonly width: number;
  readonly height: number;
  readonly statusBarHeight: number;
}

export function statusBarHeightFor(
  os: string,
  width: number,
  height: number,
  androidHeight: number | undefined,
): number {
  if (os === 'android') return androidHeight ?? 0;
  return width === 375 && height === 812 ? 44 : 20;
}

function readCommonData(): CommonData {
  const { width, height } = Dimensions.get('window');
  return Object.freeze({
    width,
    height,
    statusBarHeight: statusBarHeightFor(Platform.OS, width, height, StatusBar.currentHeight),
  });
}

/**
 * Read from the window once, when the app loads and before any screen or style sheet is
 * built, so that every layout of the process agrees on the same sizes.
 */
export const commonData: CommonData = readCommonData();
