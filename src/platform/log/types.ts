/** Console output: one line of text, as the design writes it (logcat on Android, the console on the web). */
export type LogService = (line: string) => void;
