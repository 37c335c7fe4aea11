// Statuses full screen, one item at a time: photos and texts for a fixed time, videos for their
// own length, one progress bar per item of the author shown. Taps step, swipes change author,
// a long press, a drag or a sheet holds playback, a drag down closes. Every item shown is
// reported as viewed, each time it is shown.
import React, {useEffect, useMemo, useState} from 'react';
import {Animated, StyleSheet, View, useWindowDimensions} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {peerMediaOf, type ChatStackParamList, credentialsOf, useSession} from '../core';
import {useT} from '../i18n';
import {HiddenStatusBar} from '../platform/statusBar';
import {LuxMenuSheet} from '../ui/kit';
import {colors as palette} from '../ui/theme';
import {markViewed, type StatusGroup} from './statusService';
import {useViewerDrag} from './useViewerDrag';
import {useViewerPlayback} from './useViewerPlayback';
import {useViewerSheets} from './useViewerSheets';
import {BottomChrome, TopChrome, ViewerToast} from './viewerChrome';
import {backgroundOf, hasMedia, showsAsText, textColorFor, textSizeFor} from './viewerLogic';
import {DeleteDialog, ReplyBar, ReplySheet, SeenByBar, ViewersSheet} from './viewerParts';
import {LoadError, LoadingMark, StageHints, StatusMedia, TapZones} from './viewerStage';

type Props = NativeStackScreenProps<ChatStackParamList, 'StatusViewer'>;

/**
 * Joins three hooks and draws what they report. `useViewerPlayback` holds the position, the load
 * state and the timing; `useViewerSheets` holds the menu, the dialogs and the toast;
 * `useViewerDrag` turns gestures into calls on playback. All three work with the same `live`
 * object, which lets effects and callbacks read the current group and item without being rebuilt
 * at each change. Whatever opens a sheet must take a hold first, or the item would run out behind
 * it.
 */
export function StatusViewerScreen({navigation, route}: Props) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const {height: windowH} = useWindowDimensions();
  const {session} = useSession();
  // Null without a session; views are then not reported, while playback itself goes on.
  const creds = useMemo(() => (session ? credentialsOf(session) : null), [session]);
  // Anything but an array becomes an empty list, which the entry effect answers by going back. The
  // memo also keeps that empty list the same object between renders.
  const groups = useMemo(
    () => (Array.isArray(route.params?.groups) ? (route.params.groups as StatusGroup[]) : []),
    [route.params?.groups],
  );

  const startGroup = route.params?.index ?? 0;
  const playback = useViewerPlayback(groups, {group: startGroup, item: 0}, navigation);
  const {live, pos, group, item, loadState, setLoad, close, hold, release} = playback;
  // Counts the retries of the current item and forms part of `mediaKey`, so raising it mounts the
  // media component anew.
  const [reload, setReload] = useState(0);
  // Kept here and not per item, so muting one video also mutes the ones after it.
  const [muted, setMuted] = useState(false);
  const sheets = useViewerSheets({
    live,
    creds,
    mine: !!groups[startGroup]?.mine,
    t,
    release,
    close,
  });
  const {loadViewers} = sheets;
  const drag = useViewerDrag({
    windowH,
    live,
    hold,
    release,
    doResume: playback.doResume,
    stopAnim: playback.stopAnim,
    go: playback.go,
    close,
  });

  // Item entry: every change of group or item, and once at the start.
  useEffect(() => {
    // Entry comes first and `startItem` last, so the sheets and the retry count are back to their
    // starting state before the new item begins to run.
    playback.enterItem();
    setReload(0);
    sheets.resetForItem();
    // Read through `live` because the effect depends on the position alone and does not run again
    // when other values change.
    const it = live.item;
    if (!it) {
      // Nothing to show: back at once.
      close();
      return;
    }
    // Sent without waiting, and a failure is dropped, so a lost connection does not disturb
    // playback. The view is not sent again until the item is entered again.
    if (creds) {
      markViewed(it.id, creds).catch(() => undefined);
    }
    if (live.groups[live.pos.group]?.mine) {
      loadViewers(it.id);
    }
    playback.startItem(it);
    // React runs this cleanup before the effect of the next position and when the screen unmounts,
    // so each started item is left once.
    return playback.leaveItem;
    // Runs per item only; the rest is read through `live`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pos.group, pos.item]);

  // Pictures and videos load only from the operator's media host; any other address is
  // media that cannot be shown.
  const mediaUri = item && hasMedia(item) ? peerMediaOf(item.mediaUrl) : null;
  // True just for an item that has a media address which `peerMediaOf` turned down. An item with
  // no address is not refused; `mediaUri` is null for it as well, which is why both conditions are
  // needed.
  const refused = !!item && hasMedia(item) && mediaUri === null;
  const {mediaFailed} = playback;
  // Must stay below the entry effect: effects run in the order they are written, so the failure is
  // set after `startItem` has begun the item. `reload` is a dependency because a retry sets the
  // state to loading while the address is still refused; without a new run the error card would
  // not come back at once.
  useEffect(() => {
    if (refused) {
      mediaFailed();
    }
  }, [refused, mediaFailed, pos.group, pos.item, reload]);

  // Both steps are needed: the state brings back the loading mark and the tap zones, and the count
  // changes the key so that the media is requested again.
  const retry = () => {
    setLoad('loading');
    setReload(n => n + 1);
  };

  // Covers the render before the entry effect closes the viewer. It has to come after all hooks,
  // since React needs the same hooks to run at each render.
  if (!group || !item) {
    return <View testID="status-viewer" style={[styles.root, {backgroundColor: palette.black}]} />;
  }

  const asText = showsAsText(item);
  const bg = backgroundOf(item);
  // `||` rather than `??`, so an empty name also falls back to the extension.
  const display = group.author.name || group.author.extension;
  const textLook = {...textSizeFor((item.text ?? '').length), color: textColorFor(bg)};
  // With `box-none` the buttons take touches while the space between them lets taps through to the
  // stage. With `none` the faded controls cannot be pressed by accident.
  const chromeTouches = playback.chromeHidden ? 'none' : 'box-none';
  // The third item of the second group has the key `1-2-0`, and `1-2-1` after one retry. A changed
  // key makes React discard the old component, so two items with the same address do not share one
  // player.
  const mediaKey = `${pos.group}-${pos.item}-${reload}`;

  return (
    <View testID="status-viewer" style={[styles.root, {backgroundColor: palette.black}]}>
      <HiddenStatusBar />
      <Animated.View style={[StyleSheet.absoluteFill, drag.stageStyle]} {...drag.panHandlers}>
        <View style={[StyleSheet.absoluteFill, {backgroundColor: bg}]} />
        <StatusMedia
          item={item}
          asText={asText}
          refused={refused}
          uri={mediaUri}
          mediaKey={mediaKey}
          textLook={textLook}
          muted={muted}
          paused={playback.videoPaused}
          onVideoLoad={playback.onVideoLoad}
          onVideoProgress={playback.onVideoProgress}
          onVideoEnd={() => {
            // The stall timer goes first, so that one left from the finished clip cannot skip the
            // item that follows.
            playback.clearStall();
            playback.advance();
          }}
          onVideoError={() => {
            // Cleared here as well, because a stall firing later would move on from the error
            // card, which is meant to wait for the user.
            playback.clearStall();
            mediaFailed();
          }}
          onReady={playback.mediaReady}
          onFailed={mediaFailed}
        />
        {loadState === 'loading' ? <LoadingMark /> : null}
        {loadState === 'error' ? (
          <LoadError onRetry={retry} onSkip={playback.advance} />
        ) : (
          <TapZones
            onPrev={playback.stepBack}
            onNext={playback.advance}
            onHold={() => hold('press')}
            onRelease={() => release('press')}
          />
        )}
        <StageHints />
      </Animated.View>

      <TopChrome
        topInset={insets.top}
        opacity={playback.chromeOpacity}
        touches={chromeTouches}
        items={group.items}
        current={pos.item}
        videoProgress={playback.videoProgress}
        progress={playback.progress}
        display={display}
        mine={!!group.mine}
        imageUri={item.kind === 'image' ? (mediaUri ?? undefined) : undefined}
        textBg={asText ? bg : undefined}
        muted={muted}
        onMute={() => setMuted(m => !m)}
        onOptions={() => {
          // This hold is named `sheet`, apart from the `press` hold of the tap zones, so the two
          // reasons are told apart when they are released.
          hold('sheet');
          sheets.setOptionsOpen(true);
        }}
        onClose={close}
      />

      <BottomChrome
        bottomInset={insets.bottom}
        opacity={playback.chromeOpacity}
        touches={chromeTouches}
        caption={!asText && item.text ? item.text : null}>
        {group.mine ? (
          <SeenByBar
            loading={sheets.viewersLoading}
            count={sheets.viewers.length}
            onPress={() => {
              hold('sheet');
              sheets.setViewersOpen(true);
              // Asks again on opening, as people may have viewed the status since the item was
              // entered. The list already loaded gives the count in the bar.
              loadViewers(item.id);
            }}
          />
        ) : (
          <ReplyBar
            display={display}
            onPress={() => {
              hold('sheet');
              // Clears the error of an earlier attempt but leaves the typed text, so a failed
              // reply can be sent again after reopening.
              sheets.setReplyFailed(false);
              sheets.setReplyOpen(true);
            }}
          />
        )}
      </BottomChrome>

      {sheets.toast ? <ViewerToast text={sheets.toast} bottom={insets.bottom + 88} /> : null}

      <LuxMenuSheet
        visible={sheets.optionsOpen}
        options={sheets.optionList}
        onSelect={sheets.onOption}
        onDismiss={() => sheets.closeSheet(sheets.setOptionsOpen)}
        dimmed
      />
      <DeleteDialog
        visible={sheets.deleteOpen}
        deleting={sheets.deleting}
        failed={sheets.deleteFailed}
        onKeep={() => sheets.closeSheet(sheets.setDeleteOpen)}
        onDelete={() => {
          // If the delete rejects, the busy state is lifted so that the dialog can still be used.
          sheets.doDelete().catch(() => sheets.setDeleting(false));
        }}
      />
      <ViewersSheet
        visible={sheets.viewersOpen}
        viewers={sheets.viewers}
        loading={sheets.viewersLoading}
        onRefresh={() => loadViewers(item.id)}
        onClose={() => sheets.closeSheet(sheets.setViewersOpen)}
      />
      <ReplySheet
        visible={sheets.replyOpen}
        display={display}
        text={sheets.replyText}
        sending={sheets.replySending}
        failed={sheets.replyFailed}
        onChange={text => {
          sheets.setReplyText(text);
          // Editing the text removes the error, which belonged to the text sent before.
          sheets.setReplyFailed(false);
        }}
        onSend={() => {
          // As with the delete, a rejection must not leave the sheet in its sending state.
          sheets.sendReply().catch(() => sheets.setReplySending(false));
        }}
        onClose={() => sheets.closeSheet(sheets.setReplyOpen)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, overflow: 'hidden'},
});
