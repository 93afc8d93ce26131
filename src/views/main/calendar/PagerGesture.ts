import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

const SETTLE_MS = 220;
// A drag pages once it has moved this share of a page, or is flung.
const PAGE_SHARE = 0.2;
const FLING = 0.4;

/**
 * The horizontal drag of the month pager, the same for a finger and a mouse: the pages follow
 * it, and on release they settle on the next month, the previous one, or back where they were.
 */
export class PagerGesture {
  readonly drag = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private width = 0;
  private _moving = false;

  constructor(private readonly commit: (delta: -1 | 1) => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => PagerGesture.isHorizontal(g.dx, g.dy),
      onPanResponderGrant: () => this.begin(),
      onPanResponderMove: (_e, g) => this.move(g.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => this.release(g.dx, g.vx),
      onPanResponderTerminate: () => this.cancel(),
    });
  }

  /** Whether a move this far is a drag of the pages rather than a press or a vertical move. */
  static isHorizontal(dx: number, dy: number): boolean {
    return Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 1.2;
  }

  /** The page width, from the last layout. */
  setWidth(width: number): void {
    this.width = width;
  }

  /** True from the start of a drag until its page has settled. */
  get moving(): boolean {
    return this._moving;
  }

  begin(): void {
    this._moving = true;
    this.drag.stopAnimation();
  }

  move(dx: number): void {
    this.drag.setValue(dx);
  }

  /** Ends a drag that moved `dx` at speed `vx` (units per millisecond). */
  release(dx: number, vx: number): void {
    const w = this.width;
    if (dx < -w * PAGE_SHARE || vx < -FLING) this.settle(-w, 1);
    else if (dx > w * PAGE_SHARE || vx > FLING) this.settle(w, -1);
    else this.settle(0, 0);
  }

  cancel(): void {
    this.settle(0, 0);
  }

  /** The new month is on screen: the pages are back in place and at rest. */
  settled(): void {
    this.drag.setValue(0);
    this._moving = false;
  }

  private settle(toValue: number, delta: -1 | 0 | 1): void {
    Animated.timing(this.drag, { toValue, duration: SETTLE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (delta !== 0 && finished) this.commit(delta);
        else this._moving = false;
      },
    );
  }
}
