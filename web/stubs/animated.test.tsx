// The browser build's Animated: react-native-web's own object, except that its FlatList and
// SectionList load when one is first drawn (keeping its ref, and loaded again after a failure).
import {render, screen, waitFor} from '@testing-library/react-native';
import React, {forwardRef, useImperativeHandle} from 'react';
import {Text} from 'react-native';

const ours = require('./animated').default as Record<string, unknown>;
const {onFirstDraw} = require('./onFirstDraw') as {
  onFirstDraw(
    load: () => Promise<{default: React.ComponentType<any>}>,
    name: string,
  ): React.ComponentType<any>;
};
const theirs = require('react-native-web/dist/vendor/react-native/Animated/Animated.js')
  .default as Record<string, unknown>;

test('is react-native-web’s Animated but for the two lists', () => {
  expect(Object.keys(ours).sort()).toEqual(Object.keys(theirs).sort());
  const differ = Object.keys(theirs).filter(k => ours[k] !== theirs[k]);
  expect(differ.sort()).toEqual(['FlatList', 'SectionList']);
});

test('a list drawn first loads its module, keeps the ref, and a failed load is tried again', async () => {
  const List = forwardRef<{scrollToEnd(): string}, {label: string}>(({label}, ref) => {
    useImperativeHandle(ref, () => ({scrollToEnd: () => `scrolled ${label}`}));
    return <Text testID="list">{label}</Text>;
  });
  const load = jest
    .fn<Promise<{default: React.ComponentType<any>}>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockResolvedValue({default: List});
  const Lazy = onFirstDraw(load, 'AnimatedFlatList');

  // React draws again after the failure: the list loads again and draws.
  const ref = React.createRef<{scrollToEnd(): string}>();
  await render(<Lazy label="b" ref={ref} />);
  await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('b'));
  expect(ref.current?.scrollToEnd()).toBe('scrolled b');
  expect(load).toHaveBeenCalledTimes(2);
});
