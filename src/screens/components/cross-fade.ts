/** How long one face takes to fade into the next. */
export const FADE_MS = 300;
/**
 * The fade is the start of a far longer animation that then holds its last value, and a timer
 * cancels it once the fade has been drawn. Blink ticks an animation's last frames on the main
 * thread as it nears its end, and its wake-up for that end outlives a cancel; one cancelled while
 * it holds, long before its end, costs a single frame.
 */
const HELD_MS = 60_000;
/** Room for the compositor to start the fade a frame or two after it is asked to. */
const END_AFTER_MS = FADE_MS + 100;

/** What a face needs: the Web Animations call (an element's). */
export interface FadingFace {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Pick<Animation, "cancel">;
}

/**
 * Cross-fades faces stacked on each other by animating their opacity alone, which the compositor
 * draws without the main thread. Each face's resting opacity is its owner's to set; this only
 * animates towards it.
 */
export class CrossFade<Face extends FadingFace> {
  private readonly fades = new Map<Face, Pick<Animation, "cancel">>();
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  /** `drawnOpacity`: the opacity a face shows now; asked only of a face caught mid-fade. */
  constructor(private readonly drawnOpacity: (face: Face) => number) {}

  /** Fades `outgoing` out and `incoming` in, each from what is drawn now. */
  show(outgoing: Face, incoming: Face): void {
    this.fade(outgoing, { before: 1, after: 0 });
    this.fade(incoming, { before: 0, after: 1 });
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => this.endFades(), END_AFTER_MS);
  }

  dispose(): void {
    clearTimeout(this.endTimer);
    this.endFades();
  }

  /** `before` and `after`: the face's resting opacity before this change and after it. */
  private fade(face: Face, { before, after }: { before: number; after: number }): void {
    const running = this.fades.get(face);
    // A face caught mid-fade turns from where it is.
    const from = running === undefined ? before : this.drawnOpacity(face);
    running?.cancel();
    this.fades.set(
      face,
      face.animate(
        [
          { opacity: from, easing: "ease" },
          { opacity: after, offset: FADE_MS / HELD_MS },
          { opacity: after },
        ],
        { duration: HELD_MS },
      ),
    );
  }

  private endFades(): void {
    for (const fade of this.fades.values()) fade.cancel();
    this.fades.clear();
  }
}
