/**
 * A diagnostic line for the console log, never shown to the user. Errors of the API client
 * carry only the kind of failure and the service's words, never a token.
 */
export function logFailure(where: string, error: unknown): void {
  console.log(`[${where}] failed: ${error instanceof Error ? error.message : String(error)}`);
}
