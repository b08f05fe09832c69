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

/** Holds the answers of one path for a while, so a test can see what waits for them. */
export class DelaySwitch {
  private delays = new Map<string, { ms: number; remaining: number }>();

  set(path: string, ms: number, times: number): void {
    if (ms > 0 && times > 0) this.delays.set(path, { ms, remaining: times });
    else this.delays.delete(path);
  }

  /** The hold for one request of the path, spending it; 0 when none. */
  take(path: string): number {
    const delay = this.delays.get(path);
    if (!delay) return 0;
    delay.remaining -= 1;
    if (delay.remaining <= 0) this.delays.delete(path);
    return delay.ms;
  }

  clear(): void {
    this.delays.clear();
  }
}
