import { Animated, Platform, type EasingFunction, type FlatList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How long the content must stay the same height before a followed end is scrolled to. */
const SETTLE_MS = 120;

/** The browser's events of the user's own scrolling: wheel, touch, scroll bar, keys. */
const USER_INPUT = ['wheel', 'touchstart', 'mousedown', 'keydown'] as const;

/** The part of a list the controller drives. */
type ScrollableList = Pick<FlatList<unknown>, 'scrollToOffset'>;

/** What the list reports to its controller. */
export type ScrollHandlers = Pick<
  ChatScrollController,
  'onLayout' | 'onContentSizeChange' | 'onScroll' | 'onScrollBeginDrag'
>;

/**
 * The scroll position of the message list: which list it drives, how far it is scrolled and how
 * far it can scroll. The list reports its size, its content's size and its offset through the
 * handlers below; `animateTo` moves it along an easing curve of our own, frame by frame.
 */
export class ChatScrollController {
  private _list: ScrollableList | null = null;
  private _viewportHeight = 0;
  private _contentHeight = 0;
  private _offset = 0;
  private _animation: Animated.CompositeAnimation | null = null;
  /**
   * Set while the list follows its end: rows that grow after the scroll to the end (code panels
   * laid out late, long texts mounted in slices) are followed until the user scrolls.
   */
  private _follow: { durationMs: number; easing: EasingFunction } | null = null;
  /** The offset this controller last moved the list to. */
  private _setOffset = 0;
  /** Pending move to the end once the content has stopped growing (see `onContentSizeChange`). */
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the content last grew, and the time between that growth and the one before. */
  private _grewAt = Number.NEGATIVE_INFINITY;
  private _growthGap = Number.POSITIVE_INFINITY;

  /** In the browser, the list's scrolling element, which tells the user's own moves. */
  private _scrollNode: HTMLElement | null = null;

  /** Ref callback of the list. */
  readonly attach = (list: ScrollableList | null): void => {
    this._list = list;
    this._watchUserInput(list);
    if (!list) {
      this._endFollowing();
      this.stop();
    }
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this._viewportHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    const grew = height > this._contentHeight;
    this._contentHeight = height;
    if (!grew) return;
    const now = Date.now();
    this._growthGap = now - this._grewAt;
    this._grewAt = now;
    if (!this._follow) return;
    // A row that grows frame after frame (a long text mounted in slices) is followed once it has
    // stopped growing, not on every frame: each move of the list makes the browser lay out and
    // draw the growing content again. A running move goes on to its own end meanwhile.
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(this._followSettledEnd, SETTLE_MS);
  };

  private readonly _followSettledEnd = (): void => {
    this._settleTimer = null;
    const follow = this._follow;
    if (!follow || !this._list || this.maxScrollExtent <= 0 || this.maxScrollExtent - this._offset <= 1) return;
    if (this._animation !== null) {
      // Still moving towards an older end: look again when that move is over.
      this._settleTimer = setTimeout(this._followSettledEnd, SETTLE_MS);
      return;
    }
    this._animateTo(this.maxScrollExtent, follow.durationMs, follow.easing);
  };

  private _endFollowing(): void {
    this._follow = null;
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._offset = event.nativeEvent.contentOffset.y;
    // A move that is not ours (a wheel, a scroll bar, a key) ends the following. The browser moves
    // the list by itself as well, to keep what is on the screen in place while pieces above it
    // take their size: there the user's own input tells instead (see `_watchUserInput`).
    if (this._scrollNode !== null) return;
    if (this._follow && this._animation === null && Math.abs(this._offset - this._setOffset) > 1) this._endFollowing();
  };

  private readonly _onUserInput = (): void => {
    if (this._follow === null) return;
    this._endFollowing();
    this.stop();
  };

  private _watchUserInput(list: ScrollableList | null): void {
    const old = this._scrollNode;
    if (old !== null) for (const type of USER_INPUT) old.removeEventListener(type, this._onUserInput);
    this._scrollNode = null;
    if (Platform.OS !== 'web' || list === null) return;
    const node = (list as { getScrollableNode?: () => unknown }).getScrollableNode?.();
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    for (const type of USER_INPUT) node.addEventListener(type, this._onUserInput, { passive: true });
    this._scrollNode = node;
  }

  /** A finger on the list takes over from a running animation and ends the following. */
  readonly onScrollBeginDrag = (): void => {
    this._endFollowing();
    this.stop();
  };

  /** The handlers to hand to the list. */
  readonly listHandlers: ScrollHandlers = {
    onLayout: this.onLayout,
    onContentSizeChange: this.onContentSizeChange,
    onScroll: this.onScroll,
    onScrollBeginDrag: this.onScrollBeginDrag,
  };

  /** True while a list is attached, so that it has a scroll position. */
  get hasClients(): boolean {
    return this._list !== null;
  }

  /** The greatest offset the list can scroll to. */
  get maxScrollExtent(): number {
    return Math.max(0, this._contentHeight - this._viewportHeight);
  }

  /** Animates the list from where it is to `offset` over `durationMs` along `easing`. */
  animateTo(offset: number, durationMs: number, easing: EasingFunction): void {
    this._endFollowing();
    this._animateTo(offset, durationMs, easing);
  }

  /**
   * Animates the list to its end, and from then on to its new end whenever its content grows,
   * with the same animation, until the user scrolls the list. A list that fits does not move.
   * Content that is still growing (a long text being mounted frame after frame) is let grow to its
   * end first: the move starts once it has stopped, and runs once, while no rows are being built.
   */
  followEnd(durationMs: number, easing: EasingFunction): void {
    this._endFollowing();
    this._follow = { durationMs, easing };
    this._setOffset = this._offset;
    if (!this.hasClients) return;
    // Growing means grown more than once, the last time just now: a row that was added whole
    // (a short reply) is scrolled to at once.
    const sinceGrowth = Date.now() - this._grewAt;
    if (sinceGrowth < SETTLE_MS && this._growthGap < SETTLE_MS) {
      this._settleTimer = setTimeout(this._followSettledEnd, SETTLE_MS - sinceGrowth);
      return;
    }
    if (this.maxScrollExtent > 0) this._animateTo(this.maxScrollExtent, durationMs, easing);
  }

  private _animateTo(offset: number, durationMs: number, easing: EasingFunction): void {
    this.stop();
    const list = this._list;
    if (!list) return;
    const progress = new Animated.Value(this._offset);
    progress.addListener(({ value }) => {
      this._offset = value;
      this._setOffset = value;
      list.scrollToOffset({ offset: value, animated: false });
    });
    const animation = Animated.timing(progress, { toValue: offset, duration: durationMs, easing, useNativeDriver: false });
    this._animation = animation;
    animation.start(() => {
      progress.removeAllListeners();
      if (this._animation === animation) this._animation = null;
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    const animation = this._animation;
    this._animation = null;
    animation?.stop();
  }
}
