import type { Reporter, TestCase, TestModule, Vitest } from 'vitest/node';

/**
 * The suite retries a failed test once, which absorbs a starved run on a shared machine but would also
 * hide a real race. This reporter names, at the end of the run, every test that passed only on a retry.
 */
export default class RetryReporter implements Reporter {
  private print: (text: string) => void = (text) => console.log(text);
  private readonly passedOnRetry: string[] = [];

  /** Vitest passes the reporter's options from the config; `print` replaces the run's own log (tests). */
  constructor(private readonly options: { print?: (text: string) => void } = {}) {}

  onInit(vitest: Vitest): void {
    this.print = this.options.print ?? ((text) => vitest.logger.log(text));
  }

  onTestRunStart(): void {
    this.passedOnRetry.length = 0;
  }

  onTestCaseResult(test: TestCase): void {
    const retries = test.diagnostic()?.retryCount ?? 0;
    if (test.result().state === 'passed' && retries > 0) {
      this.passedOnRetry.push(`  ${test.module.relativeModuleId} > ${test.fullName} (passed after ${retries} ${retries === 1 ? 'retry' : 'retries'})`);
    }
  }

  onTestRunEnd(_modules: ReadonlyArray<TestModule>): void {
    if (this.passedOnRetry.length === 0) return;
    this.print(`\n⚠ ${this.passedOnRetry.length} test(s) passed only on retry; look for a race:\n${this.passedOnRetry.join('\n')}\n`);
  }
}
