/**
 * A set of named operations described once as an interface of methods (the database
 * engine's, the image codec's), from which the callers, the implementations and the
 * messages between a page and its worker all take their types.
 */

export type NameOf<H> = keyof H & string;

export type ArgsOf<H, K extends NameOf<H>> = H[K] extends (...args: infer A) => unknown ? A : never;

export type ResultOf<H, K extends NameOf<H>> = H[K] extends (...args: never) => infer R
  ? Awaited<R>
  : never;

/** An implementation of the operations; any of them may finish asynchronously. */
export type ImplementationOf<H> = {
  readonly [K in NameOf<H>]: (...args: ArgsOf<H, K>) => ResultOf<H, K> | Promise<ResultOf<H, K>>;
};

/** Calls one operation by name, with that operation's own argument and result types. */
export type CallOf<H> = <K extends NameOf<H>>(
  name: K,
  args: ArgsOf<H, K>,
) => Promise<ResultOf<H, K>>;

/** One call as data, such as a message to a worker. */
export type RequestOf<H> = {
  readonly [K in NameOf<H>]: { readonly name: K; readonly args: ArgsOf<H, K> };
}[NameOf<H>];

/** Calls one operation in-process. */
export async function invoke<H, K extends NameOf<H>>(
  implementation: ImplementationOf<H>,
  name: K,
  args: ArgsOf<H, K>,
): Promise<ResultOf<H, K>> {
  const handler: ImplementationOf<H>[K] = implementation[name];
  return handler(...args);
}

/** Runs a call that arrived as data. */
export function dispatch<H>(implementation: ImplementationOf<H>, request: RequestOf<H>): unknown {
  // The union of requests cannot be narrowed to one operation's signature; each request
  // was built by a `CallOf<H>`, which ties the arguments to the name.
  const handler = implementation[request.name] as (...args: readonly unknown[]) => unknown;
  return handler(...request.args);
}
