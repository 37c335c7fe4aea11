// Developer page: the browser's picker, upload, recorder and player adapters driven by plain
// buttons, for the browser test. ?ext=&pass= are the line the uploads are made as.
import React, {useEffect, useState} from 'react';
import {AppRegistry, Pressable, StyleSheet, Text, View, type RootTag} from 'react-native';
import {pickDocument, uploadMedia, type PickedMedia} from '../src/shared/media/media';
import {voiceRecorder, type PlaybackState} from '../src/shared/media/voiceRecorder';

const q = new URLSearchParams(location.search);
/**
 * A missing parameter becomes an empty string, so the page still loads and the upload is still
 * tried, with empty credentials.
 */
const creds = {extension: q.get('ext') ?? '', password: q.get('pass') ?? ''};

/**
 * The id serves as both the test handle and the visible text, so renaming a button changes what a
 * test must look for.
 */
function Button({id, onPress}: {id: string; onPress: () => void}) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text>{id}</Text>
    </Pressable>
  );
}

function Devices() {
  const [out, setOut] = useState<unknown>(null);
  const [level, setLevel] = useState(0);
  const [playback, setPlayback] = useState<PlaybackState | null>(null);
  // Keeps the highest level seen, not the latest: 0.2, 0.7, 0.4 leaves 0.7 on the page. It is not
  // reset between recordings.
  useEffect(() => voiceRecorder.onProgress(p => setLevel(l => Math.max(l, p.level))), []);
  useEffect(() => voiceRecorder.subscribePlayback(setPlayback), []);

  // With null media the upload is skipped and both fields show null. The result is returned as
  // well as shown, because the stop button needs its url.
  const upload = async (media: PickedMedia | null) => {
    const uploaded = media && (await uploadMedia(media, creds));
    setOut({media, uploaded});
    return uploaded;
  };

  return (
    <View style={styles.page}>
      <Button id="pick" onPress={() => pickDocument().then(upload)} />
      <Button
        id="record"
        onPress={() => voiceRecorder.startRecording().then(r => setOut({start: r}))}
      />
      <Button
        id="stop"
        onPress={async () => {
          const clip = await voiceRecorder.stopRecording();
          const uploaded = clip && (await upload(clip as unknown as PickedMedia));
          // Replaces the output that upload has just set, so the recording ends up under clip
          // instead of media.
          setOut({clip, uploaded});
          if (uploaded) {
            // Plays the uploaded url, not the local clip, so the sound makes the full trip through
            // the server first.
            await voiceRecorder.play(uploaded.url);
          }
        }}
      />
      <Text testID="out">{JSON.stringify(out)}</Text>
      <Text testID="level">{String(level)}</Text>
      <Text testID="playback">{JSON.stringify(playback)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {padding: 16, gap: 8},
  button: {padding: 8, borderWidth: 1},
});

AppRegistry.registerComponent('devices', () => Devices);
AppRegistry.runApplication('devices', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
