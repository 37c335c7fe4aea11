// Test-only: a message view and a bubble with every callback recorded.
import React from 'react';
import {NO_REACTIONS} from '../conversation/constants';
import type {MessageView} from '../conversation/types';
import {render} from '@testing-library/react-native';
import {KitFrame} from '../../ui/kitTestUtils';
import {Bubble, type BubbleProps} from './Bubble';
import {VoicePlayerContext, type PlaybackState, type VoicePlayer} from './voicePlayer';

/**
 * A sent text message from the other side, with `fields` laid over it. The month in `Date` counts
 * from 0, so `ts` is 3 March, 09:05 in the local time zone.
 */
export function view(fields: Partial<MessageView> = {}): MessageView {
  return {
    id: 'srv1',
    mine: false,
    ts: new Date(2026, 2, 3, 9, 5).getTime(),
    kind: 'text',
    body: 'hello',
    status: 'sent',
    progress: 1,
    durationSec: 0,
    serverId: 1,
    ...fields,
  };
}

/**
 * Each call makes new mocks, so recorded calls do not leak from one set of props to the next.
 */
export function bubbleProps(vm: MessageView, more: Partial<BubbleProps> = {}): BubbleProps {
  return {
    vm,
    first: true,
    last: true,
    maxMedia: 268,
    peerName: 'Nadia',
    highlighted: false,
    reactions: NO_REACTIONS,
    audioSuspended: false,
    onLongPress: jest.fn(),
    onDoubleTap: jest.fn(),
    onOpenReactions: jest.fn(),
    onOpenImage: jest.fn(),
    onOpenUrl: jest.fn(),
    onRetry: jest.fn(),
    onDiscard: jest.fn(),
    onJumpToQuote: jest.fn(),
    onAudioSuspended: jest.fn(),
    ...more,
  };
}

/** A player that does only what the test tells it, and records every call. */
export class FakePlayer implements VoicePlayer {
  state: PlaybackState = {url: null, positionSec: 0, durationSec: 0, isPlaying: false};
  calls: string[] = [];
  playResult = true;
  private listeners = new Set<(s: PlaybackState) => void>();

  /**
   * Replaces the state object and does not mutate it, because React ignores a state set to the
   * same reference.
   */
  publish(change: Partial<PlaybackState>): void {
    this.state = {...this.state, ...change};
    this.listeners.forEach(l => l(this.state));
  }
  /**
   * The body has no `await`, so the states are published before the caller gets the promise.
   * Whatever was loaded is cleared first, which tells its note that it has lost the player.
   */
  async play(url: string): Promise<boolean> {
    this.calls.push(`play ${url}`);
    if (this.state.url !== null) {
      this.publish({url: null, positionSec: 0, durationSec: 0, isPlaying: false});
    }
    // A refusal leaves the player empty, even if something was loaded before.
    if (!this.playResult) {
      return false;
    }
    this.publish({url, positionSec: 0, durationSec: 0, isPlaying: true});
    return true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.publish({isPlaying: false});
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this.publish({isPlaying: true});
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.publish({url: null, positionSec: 0, durationSec: 0, isPlaying: false});
  }
  /**
   * Changes only the position, so a paused player stays paused.
   */
  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.publish({positionSec: seconds});
  }
  /**
   * The listener is called with the current state during the subscription itself, before the
   * unsubscribe function is returned.
   */
  subscribePlayback(listener: (s: PlaybackState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }
  getPlaybackState(): PlaybackState {
    return this.state;
  }
}

/**
 * Shared by all trees rendered without a player of their own, so its state and calls carry over
 * between tests in the same file.
 */
const defaultPlayer = new FakePlayer();

/** The bubble inside the kit's providers, for `render` and `rerender`. */
export function bubbleTree(props: BubbleProps, player: VoicePlayer = defaultPlayer) {
  return (
    <KitFrame>
      <VoicePlayerContext.Provider value={player}>
        <Bubble {...props} />
      </VoicePlayerContext.Provider>
    </KitFrame>
  );
}

/**
 * Leaving `player` out passes undefined on, which selects the shared default.
 */
export function renderBubble(props: BubbleProps, player?: VoicePlayer) {
  return render(bubbleTree(props, player));
}
