/**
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

export interface ThrottleTables {
  throttles: ThrottleTable;
}
