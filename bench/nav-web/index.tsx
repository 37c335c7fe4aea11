import React from 'react';
import {AppRegistry, Pressable, Text, View, type RootTag} from 'react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {SafeAreaProvider} from 'react-native-safe-area-context';

// For comparison only: the app's navigation frame with nothing of the app in it (a safe-area
// root, the root stack and the sign-in stack inside it, headers hidden), around the one-View
// page's button. What it costs is the floor that any screen behind these navigators starts from.
const Root = createNativeStackNavigator();
const Inner = createNativeStackNavigator();

function First() {
  return (
    <View style={{flex: 1, alignItems: 'center', justifyContent: 'center'}}>
      <Pressable testID="ready" accessibilityRole="button">
        <Text>ready</Text>
      </Pressable>
    </View>
  );
}

function InnerStack() {
  return (
    <Inner.Navigator screenOptions={{headerShown: false}}>
      <Inner.Screen name="First" component={First} />
    </Inner.Navigator>
  );
}

const metrics = {
  insets: {top: 0, right: 0, bottom: 0, left: 0},
  frame: {x: 0, y: 0, width: window.innerWidth, height: window.innerHeight},
};

function Frame() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{headerShown: false}}>
          <Root.Screen name="Inner" component={InnerStack} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('Frame', () => Frame);
AppRegistry.runApplication('Frame', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
