/*
 * Runs the shared large-text suite for content and contests alone.
 */
import { describeLargeText } from './testing/largeText';

describeLargeText('content and contests');
