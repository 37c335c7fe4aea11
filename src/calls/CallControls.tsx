/*
 * Draws the buttons with which a call is answered, steered and ended. The components hold no
 * state: what they show comes from the call and share state passed in, and each press goes out
 * through a callback. A label or icon therefore changes only once the parent passes new state, not
 * at the moment of the press. Options that cannot apply are left out, while those that are only
 * blocked for now stay in place, disabled.
 */
import React from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import {VIDEO_CALLS_READY} from '../lib/flags';
import {useT} from '../i18n';
import {Icon} from '../ui/Icon';
import type {ShareState} from './screenShare';
import type {AudioRoute, SipState} from './sipState';
import {Action, SmallBtn} from './widgets/buttons';
import {CALL_PALETTE, HANGUP_TURN} from './widgets/palette';
import {ROUTE_ICON} from './widgets/routeIcons';

// The call screen's controls by the call's state: the answers of a ringing call, the grid of
// an answered one and the end disc of the others (and beside the in-call keypad).

function externalRoutes(routes: readonly AudioRoute[]): boolean {
  // Earpiece and speaker do not count. One wired or Bluetooth route is enough to replace the plain
  // speaker toggle with the button for choosing a route.
  return routes.includes('wired') || routes.includes('bluetooth');
}

type IncomingActionsProps = {
  /** The caller offers video. */
  isVideo: boolean;
  onDecline: () => void;
  onAnswer: (video: boolean) => void;
};

/** Decline, answer with video (when offered) and accept. */
export function IncomingActions({isVideo, onDecline, onAnswer}: IncomingActionsProps) {
  const t = useT();
  // The video button needs both the app's flag and a caller who offers video; without either, only
  // decline and accept are drawn.
  return (
    <View style={styles.actions}>
      <Action
        testID="call-decline"
        label={t('call.action.decline')}
        color={CALL_PALETTE.red}
        icon="call"
        rotate
        onPress={onDecline}
      />
      {VIDEO_CALLS_READY && isVideo ? (
        <Action
          testID="call-accept-video"
          label={t('call.action.video')}
          color={CALL_PALETTE.gold}
          icon="videocam"
          onPress={() => onAnswer(true)}
        />
      ) : null}
      <Action
        testID="call-accept"
        label={t('call.action.accept')}
        color={CALL_PALETTE.gold}
        icon="call"
        onPress={() => onAnswer(isVideo)}
      />
    </View>
  );
}

/** The red disc that ends the call. */
export function EndButton({onPress}: {onPress: () => void}) {
  const t = useT();
  // The icon is the same handset used for answering, turned by HANGUP_TURN; the disc fades
  // slightly while pressed.
  return (
    <Pressable
      testID="call-end"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('call.a11y.endCall')}
      style={({pressed}) => [styles.endDisc, pressed && styles.down]}>
      <Icon name="call" size={28} color="#FFFFFF" style={styles.hangupTurn} />
    </Pressable>
  );
}

type CallGridProps = {
  /**
   * Supplies the mute, hold, speaker, route and video looks, and its call field must be "active"
   * before camera or sharing can be pressed.
   */
  state: SipState;
  /** Add call: only on an answered call with a signed-in line. */
  canAdd: boolean;
  /**
   * False removes the camera button altogether, whereas cameraBusy only disables it. The flip
   * button does not depend on this: it follows state.isVideo.
   */
  videoShown: boolean;
  /** A camera change runs: one at a time. */
  cameraBusy: boolean;
  shareShown: boolean;
  /**
   * The active flag turns the button into "stop sharing"; busy disables it while a change is under
   * way.
   */
  share: ShareState;
  onToggleMute: () => void;
  /**
   * Reached only while a wired or Bluetooth route is listed; otherwise the same place in the grid
   * calls onToggleSpeaker.
   */
  onRoutes: () => void;
  onToggleSpeaker: () => void;
  onKeypad: () => void;
  /**
   * One callback for both directions: the label shows hold or resume from state.onHold, and the
   * parent decides which to do.
   */
  onToggleHold: () => void;
  onAdd: () => void;
  onToggleCamera: () => void;
  onToggleShare: () => void;
  /**
   * Offered only while the call has video.
   */
  onSwitchCamera: () => void;
  onHangup: () => void;
};

/** The answered call's buttons, three to a row. */
export function CallGrid({
  state,
  canAdd,
  videoShown,
  cameraBusy,
  shareShown,
  share,
  onToggleMute,
  onRoutes,
  onToggleSpeaker,
  onKeypad,
  onToggleHold,
  onAdd,
  onToggleCamera,
  onToggleShare,
  onSwitchCamera,
  onHangup,
}: CallGridProps) {
  const t = useT();
  // Six buttons are always there and fill two rows; camera, sharing and flip bring it to nine, or
  // three rows. The end button comes last whatever is shown. The route button builds its label key
  // and icon from state.route, so a new route needs an entry in both the texts and ROUTE_ICON, and
  // it is lit for any route but the earpiece.
  return (
    <View style={styles.grid} testID="call-grid">
      <SmallBtn
        label={t('call.action.mute')}
        icon={state.muted ? 'mic-off' : 'mic'}
        active={state.muted}
        onPress={onToggleMute}
      />
      {externalRoutes(state.routes) ? (
        <SmallBtn
          label={t(`call.route.${state.route}`)}
          icon={ROUTE_ICON[state.route]}
          active={state.route !== 'earpiece'}
          onPress={onRoutes}
        />
      ) : (
        <SmallBtn
          label={t('call.action.speaker')}
          icon={state.speaker ? 'volume-high' : 'volume-medium'}
          active={state.speaker}
          onPress={onToggleSpeaker}
        />
      )}
      <SmallBtn label={t('call.action.keypad')} icon="keypad" onPress={onKeypad} />
      <SmallBtn
        label={t(state.onHold ? 'call.action.resume' : 'call.action.hold')}
        icon={state.onHold ? 'play' : 'pause'}
        active={state.onHold}
        onPress={onToggleHold}
      />
      <SmallBtn
        testID="call-add"
        label={t('call.action.addCall')}
        icon="person-add"
        disabled={!canAdd}
        onPress={onAdd}
      />
      {videoShown ? (
        <SmallBtn
          testID="call-video"
          label={t(state.isVideo ? 'call.action.videoOff' : 'call.action.video')}
          icon={state.isVideo ? 'videocam-off' : 'videocam'}
          active={state.isVideo}
          disabled={cameraBusy || state.call !== 'active'}
          onPress={onToggleCamera}
        />
      ) : null}
      {shareShown ? (
        <SmallBtn
          testID="call-share"
          label={t(share.active ? 'call.action.stopShare' : 'call.action.share')}
          icon={share.active ? 'stop-circle' : 'phone-portrait-outline'}
          active={share.active}
          disabled={share.busy || state.call !== 'active'}
          onPress={onToggleShare}
        />
      ) : null}
      {state.isVideo ? (
        <SmallBtn label={t('call.action.flip')} icon="camera-reverse" onPress={onSwitchCamera} />
      ) : null}
      <SmallBtn label={t('call.action.end')} icon="call" danger rotate onPress={onHangup} />
    </View>
  );
}

/**
 * The grid's width is 3 × 72 + 2 × 36 = 288, exactly three 72-point buttons with their gaps. A
 * wider button or gap without a new width would wrap after two. A last row that is not full is
 * centred. The end disc's radius is half its 66-point side, which makes it round.
 */
const styles = StyleSheet.create({
  actions: {flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 12},
  // Three buttons to a row.
  grid: {
    alignSelf: 'center',
    width: 3 * 72 + 2 * 36,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    rowGap: 18,
    columnGap: 36,
  },
  endDisc: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: CALL_PALETTE.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hangupTurn: {transform: [{rotate: HANGUP_TURN}]},
  down: {opacity: 0.8},
});
