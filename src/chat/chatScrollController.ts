import { Animated, type EasingFunction, type FlatList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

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

  /** Ref callback of the list. */
  readonly attach = (list: ScrollableList | null): void => {
    this._list = list;
    if (!list) {
      this._follow = null;
      this.stop();
    }
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this._viewportHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    const grew = height > this._contentHeight;
    this._contentHeight = height;
    const follow = this._follow;
    if (follow && grew && this.maxScrollExtent > 0 && this.maxScrollExtent - this._offset > 1) {
      this._animateTo(this.maxScrollExtent, follow.durationMs, follow.easing);
    }
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._offset = event.nativeEvent.contentOffset.y;
    // A move that is not ours (a wheel, a scroll bar, a key) ends the following.
    if (this._follow && this._animation === null && Math.abs(this._offset - this._setOffset) > 1) this._follow = null;
  };

  /** A finger on the list takes over from a running animation and ends the following. */
  readonly onScrollBeginDrag = (): void => {
    this._follow = null;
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
    this._follow = null;
    this._animateTo(offset, durationMs, easing);
  }

  /**
   * Animates the list to its end, and from then on to its new end whenever its content grows,
   * with the same animation, until the user scrolls the list. A list that fits does not move.
   */
  followEnd(durationMs: number, easing: EasingFunction): void {
    this._follow = { durationMs, easing };
    this._setOffset = this._offset;
    if (this.hasClients && this.maxScrollExtent > 0) this._animateTo(this.maxScrollExtent, durationMs, easing);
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
