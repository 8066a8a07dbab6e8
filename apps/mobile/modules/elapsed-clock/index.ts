import { requireOptionalNativeModule } from 'expo';

interface ElapsedClockModule {
  elapsedRealtime(): number;
}

// Absent where the app runs without its own native build (Expo Go, tests): callers fall back.
const native = requireOptionalNativeModule<ElapsedClockModule>('ElapsedClock');

/**
 * Android's `SystemClock.elapsedRealtime()`: milliseconds since boot, counting deep sleep,
 * never set back. Null when the native module is not in this build.
 */
export const elapsedRealtime: (() => number) | null = native
  ? () => native.elapsedRealtime()
  : null;
