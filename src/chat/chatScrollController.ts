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

  /** Ref callback of the list. */
  readonly attach = (list: ScrollableList | null): void => {
    this._list = list;
    if (!list) this.stop();
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this._viewportHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    this._contentHeight = height;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._offset = event.nativeEvent.contentOffset.y;
  };

  /** A finger on the list takes over from a running animation. */
  readonly onScrollBeginDrag = (): void => {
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
    this.stop();
    const list = this._list;
    if (!list) return;
    const progress = new Animated.Value(this._offset);
    progress.addListener(({ value }) => {
      this._offset = value;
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
