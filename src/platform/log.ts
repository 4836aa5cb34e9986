/** Plain debug log lines for developers. */
export interface Logger {
  debug(line: string): void;
}
