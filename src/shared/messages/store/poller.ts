// The poll: every 3 s while the app is in front, paused in the background (pushes wake it for
// new messages), one poll on the way back to the front.
import type {ChatStoreDeps} from './deps';

export const POLL_MS = 3000;

export class Poller {
  private timer: unknown = null;
  private polling = false;
  private stopAppState: (() => void) | null = null;

  constructor(
    private deps: Pick<ChatStoreDeps, 'setInterval' | 'clearInterval' | 'appState'>,
    private poll: () => void,
    private pollOnReturn: () => void,
  ) {}

  start(): void {
    this.stop();
    this.polling = true;
    this.stopAppState = this.deps.appState.onChange(state => {
      if (!this.polling) {
        return;
      }
      if (state === 'background') {
        this.stopTimer();
      } else if (state === 'active' && this.timer === null) {
        this.pollOnReturn();
        this.startTimer();
      }
    });
    if (this.deps.appState.current() !== 'background') {
      this.startTimer();
    }
  }

  stop(): void {
    this.polling = false;
    this.stopTimer();
    this.stopAppState?.();
    this.stopAppState = null;
  }

  private startTimer(): void {
    this.timer = this.deps.setInterval(this.poll, POLL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.deps.clearInterval(this.timer);
      this.timer = null;
    }
  }
}
