// A clock the bench moves by hand: timers fire in order of their due time, each as soon as what
// the last one set going has settled, so a run that waits seconds on a line takes milliseconds.
import { setImmediate as realTurn } from "node:timers/promises";

interface Timer {
  readonly id: number;
  due: number;
  readonly every: number | null;
  readonly run: () => void;
}

export class VirtualClock {
  private _now = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();
  private readonly _restore: (() => void)[] = [];

  /** Puts the clock in place of the global timers and `performance.now` until `uninstall`. */
  install(): void {
    const globals = globalThis as unknown as Record<string, unknown>;
    for (const name of ["setTimeout", "clearTimeout", "setInterval", "clearInterval"]) {
      const original = globals[name];
      this._restore.push(() => {
        globals[name] = original;
      });
    }
    globals.setTimeout = (run: () => void, ms = 0) => this._add(run, ms, null);
    globals.setInterval = (run: () => void, ms = 0) => this._add(run, ms, Math.max(1, ms));
    globals.clearTimeout = (id: number) => this._timers.delete(id);
    globals.clearInterval = (id: number) => this._timers.delete(id);
    Object.defineProperty(performance, "now", { value: () => this._now, configurable: true });
    this._restore.push(() => {
      Reflect.deleteProperty(performance, "now");
    });
  }

  uninstall(): void {
    for (const restore of this._restore.splice(0)) restore();
    this._timers.clear();
  }

  get now(): number {
    return this._now;
  }

  /** Fires the timers in order until `done` holds or `limitMs` from now has passed. */
  async runUntil(done: () => boolean, limitMs: number): Promise<void> {
    const limit = this._now + limitMs;
    await settle();
    while (!done()) {
      const next = [...this._timers.values()].reduce<Timer | null>(
        (first, timer) => (first === null || timer.due < first.due ? timer : first),
        null,
      );
      if (next === null || next.due > limit) return;
      this._now = Math.max(this._now, next.due);
      if (next.every === null) this._timers.delete(next.id);
      else next.due += next.every;
      next.run();
      await settle();
    }
  }

  private _add(run: () => void, ms: number, every: number | null): number {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), every, run });
    return id;
  }
}

/** Lets the promises and stream reads a timer set going run to their next wait. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await realTurn();
}
