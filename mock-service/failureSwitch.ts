// Failures that the test-control surface switches on for chosen paths, spent by the router.

interface Failure {
  path: string;
  method?: string;
  status: number;
  remaining: number;
  message: string;
}

/** Makes the next N requests of one path answer a chosen status. */
export class FailureSwitch {
  private failures: Failure[] = [];

  add(failure: Failure): void {
    this.failures = this.failures.filter((f) => !(f.path === failure.path && f.method === failure.method));
    if (failure.remaining > 0) this.failures.push(failure);
  }

  /** Spends one failure that matches the request, if any. */
  take(method: string, path: string): { status: number; message: string } | undefined {
    const failure = this.failures.find((f) => f.path === path && (!f.method || f.method === method));
    if (!failure) return undefined;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures = this.failures.filter((f) => f !== failure);
    return { status: failure.status, message: failure.message };
  }

  clear(): void {
    this.failures = [];
  }
}
