/** The console line of a write that failed, whoever started it. */
export function printWriteError(error: unknown): void {
  console.log(`Error writing document: ${error}`);
}
