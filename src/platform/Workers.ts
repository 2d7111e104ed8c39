/**
 * Background work: a task is a named function registered on both sides; input and output are
 * plain structured-cloneable values.
 */
export interface Workers {
  run<I, O>(task: string, input: I): Promise<O>;
}
