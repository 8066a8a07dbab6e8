import { peisu } from '../../../common/time';
import type { RunStats } from '@zelvo/contract/run';

export const DEFAULT_WEIGHT_KG = 70;
/** Kilocalories per kilogram of body weight and kilometre run. */
export const CALORIE_FACTOR = 1.036;
/** Shorter runs are not stored. */
export const MIN_STORED_KM = 0.1;
/** A run to a target is stored once it has gone this far. */
export const MIN_TARGET_RUN_KM = 0.01;

/**
 * What is left of a target (km, hundredths, never below 0) after `runKm` at full precision:
 * the target is reached once what is left shows as 0.
 */
export function remainingKm(targetKm: number, runKm: number): number {
  return Math.max(0, Math.round((targetKm - runKm) * 100) / 100);
}

/** The body weight the run home knows for the runner: 0 when it sent no runner at all. */
export function weightFrom(stats: RunStats): number {
  if (!stats.userinfo) return 0;
  const w = stats.userinfo.weight;
  return typeof w === 'number' && w > 0 ? w : DEFAULT_WEIGHT_KG;
}

/**
 * weight x km x 1.036 with one decimal, halves rounded upward. Worked out in whole numbers:
 * in binary 45 x 2.5 x 1.036 is a hair under 116.55, and toFixed(1) gives 116.5.
 */
export function caloriesText(weightKg: number, km: number): string {
  const grams = Math.round((weightKg > 0 ? weightKg : DEFAULT_WEIGHT_KG) * 1000);
  const hundredths = Math.round(Math.max(0, km) * 100);
  // kcal = grams/1000 x hundredths/100 x 1036/1000, so ten times kcal is this over 1e7.
  const product = grams * hundredths * Math.round(CALORIE_FACTOR * 1000);
  const tenths = Math.floor((product + 5_000_000) / 10_000_000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/**
 * "0.00" before the first step, then the kilometres (in hundredths) without trailing zeros
 * (0.1, 1.25, 2).
 */
export function distanceText(km: number, stepped: boolean): string {
  return stepped && km > 0 ? String(km) : '0.00';
}

/** The average pace, as `peisu` writes it; "0" while no distance has been run. */
export function paceText(seconds: number, km: number): string {
  return km > 0 ? peisu(seconds / km) : '0';
}
