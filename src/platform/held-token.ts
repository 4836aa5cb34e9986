// A token this close to its end is not handed out any more: a request may take that long.
const expiryMarginMs = 30_000;

/**
 * The access token a token source holds in memory (never anywhere else), and the screens
 * that follow sign-ins and sign-outs.
 */
export class HeldToken {
  #held: { token: string; expiresAt: number } | undefined;
  readonly #listeners = new Set<(signedIn: boolean) => void>();

  constructor(private readonly now: () => number) {}

  /** The held token while it is still good for a request; forgets one that is not. */
  usable(): string | undefined {
    const held = this.#held;
    if (held !== undefined && held.expiresAt - expiryMarginMs > this.now()) return held.token;
    this.#held = undefined;
    return undefined;
  }

  /** Keeps a token from a sign-in and tells the listeners. */
  keep(token: string, expiresInSeconds: number): void {
    this.#held = { token, expiresAt: this.now() + expiresInSeconds * 1000 };
    for (const listener of [...this.#listeners]) listener(true);
  }

  invalidate(token: string): void {
    if (this.#held?.token === token) this.#held = undefined;
  }

  /** Forgets the token for a sign-out, tells the listeners, and hands it over for revoking. */
  release(): string | undefined {
    const token = this.#held?.token;
    this.#held = undefined;
    for (const listener of [...this.#listeners]) listener(false);
    return token;
  }

  subscribe(listener: (signedIn: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Revokes a token at the provider; a failure is only logged, since signing out must work offline. */
export async function revokeToken(
  fetcher: typeof fetch,
  endpoint: string | undefined,
  token: string | undefined,
  log: (line: string) => void,
): Promise<void> {
  if (token === undefined || endpoint === undefined) return;
  try {
    const response = await fetcher(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    await response.arrayBuffer();
  } catch (error) {
    log(`sign-in: revocation not confirmed: ${String(error)}`);
  }
}
