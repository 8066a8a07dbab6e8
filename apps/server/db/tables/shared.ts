/**
 * Tables that let several instances of the service act as one.
 *
 * Attempts counted per subject ("login-number:138...", "sms-address:1.2.3.4"...), shared by
 * every instance of the service: an attempt is counted here before it is made.
 */
export interface ThrottleTable {
  subject: string;
  /** Attempts in the current series. */
  hits: number;
  /** When the last attempt of the series was counted. */
  last_at: number;
  /** No attempt for this subject is made before this time. */
  locked_until: number;
}

/** A job that only one instance may run at a time, and the instance running it. */
export interface LeaseTable {
  name: string;
  /** The instance holding the lease. */
  holder: string;
  /** When the lease lapses unless its holder renews it. */
  expires_at: number;
}

export interface SharedTables {
  throttles: ThrottleTable;
  leases: LeaseTable;
}
