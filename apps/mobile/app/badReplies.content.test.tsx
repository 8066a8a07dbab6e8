/*
 * Registers the tests that describeBadReplies defines for 'content and contests'.
 */
import { describeBadReplies } from './testing/badReplies';

describeBadReplies('content and contests');
