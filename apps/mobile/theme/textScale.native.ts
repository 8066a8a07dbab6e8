/**
 * On the phone the system itself draws every text at the font size the runner chose (Android's
 * font scale), so the app's sizes stay as designed.
 */
export const textScale = 1;
