import React from 'react';
import {StyleSheet, Text, View} from 'react-native';

// Start-up frame until the navigation shell takes over.
export default function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.word} accessibilityRole="header">
        TOLVANE
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0B0F'},
  word: {color: '#E9D8A6', fontSize: 28, letterSpacing: 6, fontWeight: '600'},
});
