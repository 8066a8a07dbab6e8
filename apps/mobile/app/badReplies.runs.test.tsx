/*
 * Registers the tests that describeBadReplies defines for 'runs and the rest'.
 */
import { describeBadReplies } from './testing/badReplies';

describeBadReplies('runs and the rest');
