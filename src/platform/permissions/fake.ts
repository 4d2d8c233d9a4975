import type { PermissionStatus, RuntimePermission, RuntimePermissions } from './port';

export type PermissionCall = `${'request' | 'status'} ${RuntimePermission}`;

export interface FakePermissionScript {
  /** Answers to successive requests; the last one repeats. */
  readonly requests?: readonly PermissionStatus[];
  /** The answer to every status query. */
  readonly status?: PermissionStatus;
}

/**
 * Scripted answers, and a record of the calls in order. `hold()` keeps later answers (of one
 * kind of call, or all) back until `release()`, to act while the user has not yet decided.
 */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly calls: PermissionCall[] = [];
  private readonly requestAnswers: readonly PermissionStatus[];
  private readonly statusAnswer: PermissionStatus;
  private requestCount = 0;
  private holding: 'request' | 'status' | 'all' | undefined;
  private held: (() => void)[] = [];

  constructor(script: FakePermissionScript = {}) {
    this.requestAnswers = script.requests ?? ['granted'];
    this.statusAnswer = script.status ?? 'granted';
  }

  hold(kind: 'request' | 'status' | 'all' = 'all'): void {
    this.holding = kind;
  }

  release(): void {
    const held = this.held;
    this.holding = undefined;
    this.held = [];
    for (const answer of held) answer();
  }

  get pendingAnswers(): number {
    return this.held.length;
  }

  request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    const answers = this.requestAnswers;
    const answer = answers[Math.min(this.requestCount++, answers.length - 1)] ?? 'granted';
    return this.answer('request', answer);
  }

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return this.answer('status', this.statusAnswer);
  }

  private answer(kind: 'request' | 'status', status: PermissionStatus): Promise<PermissionStatus> {
    if (this.holding !== 'all' && this.holding !== kind) return Promise.resolve(status);
    return new Promise((resolve) => this.held.push(() => resolve(status)));
  }
}
