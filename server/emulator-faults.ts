/*
 * Holds a list of armed failure rules and decides which failure, if any, a request meets. Rules
 * are added through failNth and failWhere, either directly or from a JSON body that armFault
 * checks first. For a request, take runs the rules in the order they were armed, spends one use of
 * the rule that fires and drops those used up. Since rules can count what they see, take should be
 * called once per request. It returns only the kind of failure; producing it is left to the
 * caller.
 */
import { ApiError } from './emulator-replies';
import type { EmulatorRequest, FaultControl, FaultKind } from './emulator-types';

interface FaultRule {
  matches: (request: EmulatorRequest) => boolean;
  kind: FaultKind;
  /**
   * Uses left before the rule is dropped; Infinity keeps it until clear is called.
   */
  remaining: number;
}

export class Faults implements FaultControl {
  private rules: FaultRule[] = [];

  failNth(n: number, kind: FaultKind): void {
    if (!Number.isInteger(n) || n < 1) throw new RangeError('failNth counts from 1');
    let seen = 0;
    this.rules.push({
      // The `&&` keeps other requests out of the count: failNth(2, 503) hits the second Drive
      // request after arming, whatever comes between.
      matches: (request) => request.isDrive && ++seen === n,
      kind,
      remaining: 1,
    });
  }

  failWhere(
    predicate: (request: EmulatorRequest) => boolean,
    kind: FaultKind,
    times = Infinity,
  ): void {
    this.rules.push({ matches: predicate, kind, remaining: times });
  }

  clear(): void {
    this.rules = [];
  }

  /** Every rule sees every request (so nth counters advance); the first one that fires wins. */
  take(request: EmulatorRequest): FaultKind | undefined {
    let fired: FaultKind | undefined;
    for (const rule of this.rules) {
      if (rule.remaining <= 0) continue;
      // The match must come before the check on `fired`; the other way round, an earlier hit would
      // stop later rules from counting this request.
      if (rule.matches(request) && fired === undefined) {
        rule.remaining -= 1;
        fired = rule.kind;
      }
    }
    this.rules = this.rules.filter((rule) => rule.remaining > 0);
    return fired;
  }
}

export function parseFaultKind(value: unknown): FaultKind {
  if (value === 401 || value === 403 || value === 429 || value === 503) return value;
  if (value === 'drop' || value === 'truncate' || value === 'expire') return value;
  throw new ApiError(400, 'badRequest', `unknown fault kind ${JSON.stringify(value)}`);
}

/** Arms the fault a POST /__emulator/faults body describes (see google-emulator.ts). */
export function armFault(faults: Faults, spec: Record<string, unknown>): void {
  if (spec.clear === true) {
    faults.clear();
    return;
  }
  const kind = parseFaultKind(spec.kind);
  // A body with nth becomes a counting rule, and its method, path, name and times are not used.
  if (spec.nth !== undefined) {
    if (typeof spec.nth !== 'number' || !Number.isInteger(spec.nth) || spec.nth < 1) {
      throw new ApiError(400, 'badRequest', 'nth counts from 1');
    }
    faults.failNth(spec.nth, kind);
    return;
  }
  // A filter that is not a string is left out, so a body with only a kind hits every request, not
  // just those to Drive.
  const { method, path: prefix, name, times } = spec;
  faults.failWhere(
    (r) =>
      (typeof method !== 'string' || r.method === method.toUpperCase()) &&
      (typeof prefix !== 'string' || r.path.startsWith(prefix)) &&
      (typeof name !== 'string' || r.fileName === name),
    kind,
    typeof times === 'number' ? times : Infinity,
  );
}
