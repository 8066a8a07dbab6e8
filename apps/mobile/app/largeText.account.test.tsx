/*
 * Runs the shared large-text suite for the account group alone.
 */
import { describeLargeText } from './testing/largeText';

describeLargeText('account');
