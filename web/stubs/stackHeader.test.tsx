// The browser build's elements module for React Navigation's native stack: every name the
// stack's web view imports, each the package's own but the header and its back button, which
// load when first drawn and then draw what the package's draw.
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {act, render, screen} from '@testing-library/react-native';
import React from 'react';
import {NavigationContainer} from '@react-navigation/native';
import * as elements from '@react-navigation/elements';
import * as ours from './stackHeader';

const LAZY = ['Header', 'HeaderBackButton'];

test('gives the stack’s web view each name it imports, the package’s own but for the header', () => {
  const view = readFileSync(
    path.join(
      __dirname,
      '../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    ),
    'utf8',
  );
  const imported = /import \{([^}]*)\} from '@react-navigation\/elements'/.exec(view)?.[1];
  expect(imported).toBeDefined();
  const names = imported!.split(',').map(name => name.trim());
  expect(Object.keys(ours).sort()).toEqual([...names].sort());
  const theirs = elements as Record<string, unknown>;
  const mine = ours as Record<string, unknown>;
  expect(names.filter(name => mine[name] !== theirs[name]).sort()).toEqual(LAZY);
});

type Parts = {Header: React.ComponentType<any>; HeaderBackButton: React.ComponentType<any>};

function drawHeader({Header, HeaderBackButton}: Parts) {
  return render(
    <NavigationContainer>
      <elements.SafeAreaProviderCompat>
        <Header
          title="Calls"
          back={{title: 'Chats'}}
          headerLeft={(props: object) => (
            <HeaderBackButton {...props} label="Chats" onPress={() => {}} />
          )}
        />
      </elements.SafeAreaProviderCompat>
    </NavigationContainer>,
  );
}

test('draws the package’s header and back button once they have loaded', async () => {
  await drawHeader(ours);
  // The header with its title and back button, once loaded.
  expect(await screen.findByText('Calls')).toBeTruthy();
  expect(screen.getByLabelText('Chats, back')).toBeTruthy();
  const drawn = JSON.stringify(screen.toJSON());
  await screen.unmount();
  await drawHeader(elements);
  expect(screen.getByLabelText('Chats, back')).toBeTruthy();
  expect(JSON.stringify(screen.toJSON())).toBe(drawn);
  await act(async () => {});
});
