/** An IntersectionObserver whose reports the test makes (install it with `vi.stubGlobal`). */
export class TestObserver {
  static all: TestObserver[] = [];
  readonly targets: Element[] = [];
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    TestObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    this.targets.length = 0;
  }
  /** The observed elements come into view (or within the observer's margin). */
  show(): void {
    const entries = this.targets.map(
      (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
    );
    this.report(entries, this as unknown as IntersectionObserver);
  }
  /** The observers still watching something. */
  static live(): TestObserver[] {
    return TestObserver.all.filter((o) => o.targets.length > 0);
  }
}
