import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {fetchVoiceStatus, setVoiceCloneEnabled, VOICE_STATUS_URL} from './voiceClone';

const {fetchMock, sent} = installFakeFetch();

const CREDS = {extension: '9715001', password: 'pw'};

describe('voice status', () => {
  it('reads every field, flags only when exactly true and numbers only when numbers', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {
        ok: true,
        configured: true,
        enrolled: 'true',
        enabled: 1,
        enrolled_at: 5,
        chars_used_this_month: 120,
        monthly_char_cap: '5000',
        standard_cents_per_min: Infinity,
        voice_clone_cents_per_min: 25,
        clone_active: true,
      }),
    );
    expect(await fetchVoiceStatus(CREDS)).toEqual({
      configured: true,
      enrolled: false,
      enabled: false,
      enrolledAt: null,
      charsUsedThisMonth: 120,
      monthlyCharCap: 0,
      standardCentsPerMin: 0,
      voiceCloneCentsPerMin: 25,
      cloneActive: true,
    });
    expect(sent().url).toBe(VOICE_STATUS_URL);
    expect(sent().headers).toMatchObject({'X-Ext': '9715001', 'X-Pass': 'pw'});
  });

  it('the switch posts only enabled and reads the reply as a status', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, enabled: false, enrolled_at: '2026-01-02'}));
    const status = await setVoiceCloneEnabled(CREDS, false);
    expect(status).toMatchObject({enabled: false, enrolledAt: '2026-01-02'});
    expect(sent().method).toBe('POST');
    expect(sent().body).toEqual({enabled: false});
  });

  it.each([
    ['a 500', () => reply(500, {ok: true})],
    ['ok missing', () => reply(200, {configured: true})],
    ['an HTML body', () => reply(200, HTML_500)],
  ])('%s gives null', async (_name, make) => {
    fetchMock.mockResolvedValue(make());
    expect(await fetchVoiceStatus(CREDS)).toBeNull();
  });

  it('a network failure gives null', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await setVoiceCloneEnabled(CREDS, true)).toBeNull();
  });
});
