/*
 * Runs the shared large-text suite for runs and the rest.
 */
import { describeLargeText } from './testing/largeText';

describeLargeText('runs and the rest');
