/** One reachability check: true when the probed host answered at all. */
export interface ConnectivityProbe {
  /** Never rejects: every failure is `false`. */
  check(): Promise<boolean>;
}
