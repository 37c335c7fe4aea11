// The conversation screen: a gate over the conversation itself (ConversationBody), which is
// built only once the store has read the line's record and a locked conversation's PIN is given.
import React, {useEffect, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {LuxScreen} from '../../ui/kit';
import {space} from '../../ui/theme';
import {chatStore} from '../../shared/messages';
import {ChatPinCard} from '../lock/ChatPinCard';
import {dropOpenGrant, hasOpenGrant} from '../lock/openGrant';
import {ConversationBody, type Props} from './ConversationBody';
import {HeaderBack} from './ConversationHeader';

// A locked conversation opened any other way than through the chat list's card (a notification,
// another screen) asks for the PIN first. Until then the conversation itself is not built, so
// nothing is marked read, reported or fetched; a cancel goes back and leaves it as it was.
// The lock is known only once the store has read the line's record (at a cold start a
// notification can open the screen before that), so the gate waits for it and follows it.
type GateView = {peer: string; ready: boolean; locked: boolean};

function lookAt(peer: string): GateView {
  return {peer, ready: chatStore.isReady(), locked: chatStore.isLocked(peer)};
}

export function ChatConversationScreen(props: Props) {
  const {navigation, route} = props;
  const peer = route.params.peer;
  const [seen, setSeen] = useState(() => lookAt(peer));
  const [granted, setGranted] = useState<string | null>(null);
  useEffect(
    () =>
      chatStore.subscribe(() =>
        setSeen(prev => {
          const next = lookAt(peer);
          return prev.peer === next.peer && prev.ready === next.ready && prev.locked === next.locked
            ? prev
            : next;
        }),
      ),
    [peer],
  );
  const gate = seen.peer === peer ? seen : lookAt(peer);
  const listGrant = hasOpenGrant(peer);
  const opened = gate.ready && (!gate.locked || granted === peer || listGrant);
  useEffect(() => {
    if (opened && listGrant) {
      setGranted(peer);
      dropOpenGrant(peer);
    }
  }, [opened, listGrant, peer]);

  if (opened) {
    return <ConversationBody {...props} />;
  }
  const leave = () => {
    if (navigation.canGoBack?.() ?? true) {
      navigation.goBack();
    } else {
      navigation.navigate('ChatList');
    }
  };
  if (!gate.ready) {
    // Still leavable while it waits: a record that is slow to read must not hold the user here.
    return (
      <LuxScreen padded={false} edges={['top', 'bottom']}>
        <View testID="conversation-waiting" style={styles.root}>
          <View style={styles.waitingBar}>
            <HeaderBack onPress={leave} />
          </View>
        </View>
      </LuxScreen>
    );
  }
  return (
    <LuxScreen padded={false} edges={['top', 'bottom']}>
      <View testID="conversation-locked" style={styles.root} />
      <ChatPinCard
        request={{mode: 'open', peer, n: 1}}
        onCancel={leave}
        onDone={() => setGranted(peer)}
      />
    </LuxScreen>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1},
  waitingBar: {flexDirection: 'row', paddingHorizontal: space.sm, paddingVertical: space.xs},
});
