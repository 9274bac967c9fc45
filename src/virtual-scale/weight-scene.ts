/** The load on the platter at one moment. */
export interface SceneWeight {
  readonly weightKg: number;
  readonly stable: boolean;
}

/** One step of the scene is this long. */
export const SCENE_STEP_MS = 100;

const DIVISION_KG = 0.005;
const MIN_ITEM_KG = 0.1;
const MAX_ITEM_KG = 4;

type Phase = "empty" | "placing" | "settling" | "steady" | "removing";

/** How many steps each phase lasts: [fewest, most]. */
const PHASE_STEPS: Readonly<Record<Phase, readonly [number, number]>> = {
  empty: [20, 40],
  placing: [2, 4],
  settling: [6, 12],
  steady: [30, 60],
  removing: [2, 3],
};

const NEXT_PHASE: Readonly<Record<Phase, Phase>> = {
  empty: "placing",
  placing: "settling",
  settling: "steady",
  steady: "removing",
  removing: "empty",
};

/**
 * A shop counter in miniature: the platter is empty, an item is put on, the reading overshoots
 * and jitters while it settles, holds steady, and the item is taken off again. Driven step by
 * step by its owner; the same seed gives the same scene.
 */
export class WeightScene {
  private _phase: Phase = "empty";
  private _stepsLeft: number;
  private _stepsInPhase: number;
  private _itemKg = 0;
  private _weight: SceneWeight = { weightKg: 0, stable: true };
  private _random: () => number;

  constructor(seed = 1) {
    this._random = seededRandom(seed);
    this._stepsInPhase = this._stepsFor("empty");
    this._stepsLeft = this._stepsInPhase;
  }

  get weight(): SceneWeight {
    return this._weight;
  }

  step(): void {
    this._stepsLeft -= 1;
    if (this._stepsLeft <= 0) this._enter(NEXT_PHASE[this._phase]);
    const done = 1 - this._stepsLeft / this._stepsInPhase;
    switch (this._phase) {
      case "empty":
        this._weight = { weightKg: 0, stable: true };
        break;
      case "placing":
        this._weight = { weightKg: onDivision(this._itemKg * done), stable: false };
        break;
      case "settling": {
        // The swing shrinks as the platter comes to rest.
        const swing = this._itemKg * 0.04 * (1 - done) * (this._random() * 2 - 1);
        this._weight = { weightKg: onDivision(this._itemKg + swing), stable: false };
        break;
      }
      case "steady":
        this._weight = { weightKg: this._itemKg, stable: true };
        break;
      case "removing":
        this._weight = { weightKg: onDivision(this._itemKg * (1 - done)), stable: false };
        break;
      default: {
        const unhandled: never = this._phase;
        throw new TypeError(`Unknown scene phase ${String(unhandled)}`);
      }
    }
  }

  private _enter(phase: Phase): void {
    this._phase = phase;
    this._stepsInPhase = this._stepsFor(phase);
    this._stepsLeft = this._stepsInPhase;
    if (phase === "placing") {
      this._itemKg = onDivision(MIN_ITEM_KG + this._random() * (MAX_ITEM_KG - MIN_ITEM_KG));
    }
  }

  private _stepsFor(phase: Phase): number {
    const [fewest, most] = PHASE_STEPS[phase];
    return fewest + Math.floor(this._random() * (most - fewest + 1));
  }
}

/** Rounds to the scale's display division, as a real scale shows it. */
function onDivision(weightKg: number): number {
  return Math.max(0, Number((Math.round(weightKg / DIVISION_KG) * DIVISION_KG).toFixed(3)));
}

/** mulberry32: small, fast and good enough for a believable scene. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
