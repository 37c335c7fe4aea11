import type {MyProfile} from '../shared/profile/api';
import {PROFILE_UNREADABLE, afterVerified} from './signInFlow';

// The profile client loads with the first verified number: a load that fails is a profile
// that could not be read (nothing signed in), and the next try loads it again.
let mockLoads = 0;
jest.mock('../shared/profile/api', () => {
  mockLoads += 1;
  if (mockLoads === 1) {
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {getMyProfile: async () => ({twostepEnabled: false, extension: '7001'}) as MyProfile};
});

const PHONE = '+971501234567';
const REPLY = {extension: '7001', password: 'pw'};
const nav = () => ({navigate: jest.fn(), replace: jest.fn()});

it('counts a profile client that could not be loaded as an unreadable profile, and loads it again next time', async () => {
  const signIn = jest.fn(async () => undefined);
  await expect(afterVerified(nav(), PHONE, REPLY, signIn)).rejects.toThrow(PROFILE_UNREADABLE);
  expect(signIn).not.toHaveBeenCalled();
  await afterVerified(nav(), PHONE, REPLY, signIn);
  expect(signIn).toHaveBeenCalledWith({extension: '7001', name: PHONE, password: 'pw'});
  expect(mockLoads).toBe(2);
});
