/**
 * Keeps failure rules in memory and hands the first match to a request; a rule without a method
 * fits any method. With count 2, two takes return it and the second removes it.
 */
export type FaultRule = {
  path: string;
  method?: string;
  count: number;
  status: number;
  body: unknown;
};

/** Injected failures: the next `count` requests on a path get `status` and `body`. */
export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }

  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.path === path && (!r.method || r.method === method));
    if (!rule) return undefined;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }
}
