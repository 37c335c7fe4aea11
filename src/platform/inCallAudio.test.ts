import {sharedSession} from './inCallAudio.types';

describe('the shared call audio session', () => {
  it('stops only when its last user stops, whichever ends first', () => {
    const log: string[] = [];
    const s = sharedSession(
      media => log.push(`start ${media}`),
      () => log.push('stop'),
    );
    s.start('audio', true, 'private');
    s.start('audio', false);
    s.stop();
    expect(log).toEqual(['start audio', 'start audio']);
    s.stop('private');
    expect(log.at(-1)).toBe('stop');
    // A second stop of a call already ended stops nothing new for a live one.
    s.start('video', true, 'private');
    s.stop();
    expect(log.at(-1)).toBe('start video');
  });
});
