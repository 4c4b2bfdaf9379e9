/*
 * Drives a `ScreenState` without React, calling attach and detach by hand in the order a view
 * would, and records which hooks run.
 */
import { unendingLifetime } from './navigation/screenLifetime';
import { ScreenState } from './screenState';

class RecordingState extends ScreenState {
  readonly calls: string[] = [];

  protected override didShow(firstTime: boolean): void {
    this.calls.push(firstTime ? 'first showing' : 'shown again');
  }

  protected override didHide(): void {
    this.calls.push('hidden');
  }
}

test('a view can be shown, hidden and shown again, as React does under StrictMode', () => {
  const state = new RecordingState();
  expect(state.isShown).toBe(false);

  state.attachView(unendingLifetime);
  expect(state.isShown).toBe(true);
  state.detachView();
  expect(state.isShown).toBe(false);
  state.attachView(unendingLifetime);
  expect(state.isShown).toBe(true);
  // A second attach or detach in a row changes nothing.
  state.attachView(unendingLifetime);
  state.detachView();
  state.detachView();

  // Three attaches and three detaches leave four entries, as one of each found the state already
  // there. Only the first showing counts as first.
  expect(state.calls).toEqual(['first showing', 'hidden', 'shown again', 'hidden']);
  expect(state.isShown).toBe(false);
});

test('a state is replaced when its screen host says so, not when its view is hidden', () => {
  const state = new RecordingState();
  const lifetime = { isReplaced: false };
  state.attachView(lifetime);
  state.detachView();
  expect(state.isReplaced).toBe(false);
  // The state keeps the lifetime object after detaching and reads it on each access, so a change
  // made while hidden is seen.
  lifetime.isReplaced = true;
  expect(state.isReplaced).toBe(true);
});
