import React from 'react';
import {AppRegistry, Pressable, Text, View, type RootTag} from 'react-native';

// The baseline for the start-up figure: the smallest React Native web page, built the same way.
function Empty() {
  return (
    <View style={{flex: 1, alignItems: 'center', justifyContent: 'center'}}>
      <Pressable testID="ready" accessibilityRole="button">
        <Text>ready</Text>
      </Pressable>
    </View>
  );
}

AppRegistry.registerComponent('Empty', () => Empty);
AppRegistry.runApplication('Empty', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
