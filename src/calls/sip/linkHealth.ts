import {SipEngineCore} from './engineCore';
import type {SipLeg} from './leg';
import {qualityVerdict, statEntries, type PeerLike} from './peer';

// The active call's link: a lost media path or transport shows "reconnecting" and ends the call
// after the grace unless it comes back; the quality is read from the statistics every 3 s.

export const RECONNECT_GRACE_MS = 20_000;
export const STATS_INTERVAL_MS = 3000;

export abstract class SipLinkHealth extends SipEngineCore {
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private statsTimer: ReturnType<typeof setInterval> | null = null;

  /** Ends a leg (callLegs.ts); the reconnect grace ends the active one with it. */
  protected abstract finishLeg(
    leg: SipLeg,
    status: 'ended' | 'failed',
    cause?: string | null,
    sipStatus?: number | null,
  ): void;

  protected setTransportDown(down: boolean): void {
    if (this.transportDown === down) {
      return;
    }
    this.transportDown = down;
    this.applyReconnecting();
  }

  // A lost media path or transport during a call: "reconnecting" at once, the call ends after
  // the grace unless the path comes back.
  protected setMediaDown(leg: SipLeg, down: boolean): void {
    if (leg.mediaDown === down) {
      return;
    }
    leg.mediaDown = down;
    this.applyReconnecting();
  }

  private applyReconnecting(): void {
    const leg = this.activeLeg;
    const down =
      !!leg &&
      (this.state.call === 'active' || this.state.call === 'connecting') &&
      (leg.mediaDown || this.transportDown);
    if (down === this.state.reconnecting) {
      return;
    }
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    if (down) {
      this.update({reconnecting: true, quality: 'poor'});
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        const now = this.activeLeg;
        if (this.state.reconnecting && now) {
          try {
            now.session?.terminate();
          } catch {
            // already over
          }
          this.finishLeg(now, 'failed', 'connection lost');
        }
      }, RECONNECT_GRACE_MS);
    } else {
      if (leg) {
        leg.lastSample = null; // the next sample starts a new baseline
      }
      this.update({reconnecting: false});
    }
  }

  protected clearReconnect(): void {
    for (const leg of this.legs) {
      leg.mediaDown = false;
    }
    this.transportDown = false;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  protected startStats(): void {
    this.stopStats();
    this.statsTimer = setInterval(() => {
      this.sampleStats().catch(() => undefined);
    }, STATS_INTERVAL_MS);
  }

  protected stopStats(): void {
    if (this.statsTimer) {
      clearInterval(this.statsTimer);
      this.statsTimer = null;
    }
    const leg = this.activeLeg;
    if (leg) {
      leg.lastSample = null;
    }
  }

  private async sampleStats(): Promise<void> {
    const leg = this.activeLeg;
    const pc = leg?.session?.peerConnection() as PeerLike | null | undefined;
    if (!leg || typeof pc?.getStats !== 'function' || this.state.call !== 'active') {
      return;
    }
    let lost = 0;
    let recv = 0;
    let jitter = 0;
    let found = false;
    try {
      for (const r of statEntries(await pc.getStats())) {
        if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === 'audio') {
          found = true;
          lost += Number(r.packetsLost) || 0;
          recv += Number(r.packetsReceived) || 0;
          jitter = Math.max(jitter, Number(r.jitter) || 0);
        }
      }
    } catch {
      return; // statistics unreadable: skip this sample
    }
    if (!found || leg !== this.activeLeg) {
      return;
    }
    const prev = leg.lastSample;
    leg.lastSample = {lost, recv};
    if (!prev) {
      return;
    }
    const lostNow = Math.max(0, lost - prev.lost);
    const total = lostNow + Math.max(0, recv - prev.recv);
    if (this.state.onHold) {
      return;
    }
    const verdict = qualityVerdict(lostNow, total, jitter);
    leg.quality = verdict;
    if (verdict !== this.state.quality) {
      this.update({quality: verdict});
    }
  }
}
