/*
 * Pins down the thread keys that tell groups from extensions, and the two short texts made from a
 * message: the snippet and the preview. The tables pass partial messages, which `msg` completes
 * with plain text defaults.
 */
import {gidOfPeer, groupPeer, isGroupPeer, previewOf, snippetOf} from './threadKeys';
import type {ChatMessage} from './types';

const msg = (fields: Partial<ChatMessage>): ChatMessage => ({
  id: 'srv1',
  peer: '300',
  mine: false,
  ts: 1,
  kind: 'text',
  body: '',
  ...fields,
});

// The prefix alone makes a key a group's; the id is read separately, so "g:x" is a group with a
// null id.
test.each([
  ['g:12', true, 12],
  ['g:', true, null],
  ['g:x', true, null],
  ['g: ', true, null],
  ['300', false, null],
  [null, false, null],
])('thread key %p: group %p, id %p', (key, group, gid) => {
  expect(isGroupPeer(key)).toBe(group);
  expect(gidOfPeer(key)).toBe(gid);
});

test('groupPeer makes the key', () => {
  expect(groupPeer(5)).toBe('g:5');
});

// An image counts as video by its file ending, whatever the case and despite a query or fragment.
// The address outranks the name: pic.jpg with a.mp4 is a photo.
test.each([
  [{deleted: true, kind: 'image', mediaUrl: 'a.jpg'}, 'This message was deleted'],
  [{kind: 'audio', body: '12'}, 'Voice message'],
  [{kind: 'location'}, 'Location'],
  [{kind: 'image', mediaUrl: 'https://x/clip.MP4?sig=1'}, 'Video'],
  [{kind: 'image', mediaName: 'holiday.webm#t=2'}, 'Video'],
  [{kind: 'image', mediaUrl: 'https://x/pic.jpg', mediaName: 'a.mp4'}, 'Photo'],
  [{kind: 'file', mediaName: '  report.pdf '}, 'report.pdf'],
  [{kind: 'file', mediaName: ' '}, 'Document'],
  [{kind: 'text', body: '  two\n\n lines  '}, 'two lines'],
  [{kind: 'text', body: '   '}, 'Message'],
])('snippetOf %p is %p', (fields, snippet) => {
  expect(snippetOf(msg(fields))).toBe(snippet);
});

test.each([
  [null, ''],
  [{deleted: true, body: ''}, 'This message was deleted'],
  [{kind: 'audio', body: '12'}, 'Voice message'],
  [{kind: 'file', body: 'a.pdf'}, 'a.pdf'],
  [{kind: 'image', body: ''}, ''],
])('previewOf %p is %p', (fields, preview) => {
  // Passes null through as it is, and builds a message from anything else.
  expect(previewOf(fields && msg(fields))).toBe(preview);
});
