/**
 * Declares asynchronous clipboard access, written as `string` and read as `value`.
 */
export interface Clipboard {
  write(options: { string: string }): Promise<void>;
  read(): Promise<{ value: string }>;
}
