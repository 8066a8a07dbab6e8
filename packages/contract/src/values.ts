/**
 * The contract's plain values (states, header names) apart from its schemas, for code that
 * reads them without loading the schema library; each is also exported beside its schemas.
 */

/** Status 0: waiting for the challenged runner; any other value: accepted. */
export const PK_WAITING = 0;
export const PK_ACCEPTED = 1;

/**
 * The header that carries a registration's completion ticket to the avatar upload: a header,
 * so the service can refuse a request without one before reading any of its body.
 */
export const COMPLETION_TICKET_HEADER = 'X-Completion-Ticket';

/** Rows of the coin log in one reply: the newest ones, or one later page of them. */
export const COIN_LOG_PAGE_ROWS = 100;
