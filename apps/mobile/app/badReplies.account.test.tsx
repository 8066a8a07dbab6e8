/*
 * Registers the tests that describeBadReplies defines for the 'account' group.
 */
import { describeBadReplies } from './testing/badReplies';

describeBadReplies('account');
