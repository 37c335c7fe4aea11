/*
 * Checks how typed numbers become international candidates and how the directory is asked which of
 * them it knows. The pure helpers run on tables of input and expected output. The lookups run
 * against a fake fetch whose requests are read back, covering batching, duplicates and failed
 * replies, where a bad batch must cost its own answers and not the whole result.
 */
import {DIRECTORY_URL} from '../../lib/config';
import {installFakeFetch, NETWORK_DOWN, reply} from '../../platform/testing/fakeFetch';
import {homeDial, resolvePhones, resolvePhonesDetailed, toCandidates} from './candidates';

const {fetchMock, sent} = installFakeFetch();
const CREDS = {extension: '9715001', password: 'pw'};

function phonesSent(call: number): string[] {
  return (sent(call).body as {phones: string[]}).phones;
}

describe('homeDial', () => {
  // A dial code with nothing after it, as in "44", is not taken as the country and gives the
  // default 971, as an empty or absent extension does.
  it.each([
    ['97150123', '971'],
    ['1001', '1'],
    ['44', '971'],
    ['441234', '44'],
    ['', '971'],
    [undefined, '971'],
    ['+966 5000', '966'],
  ])('%s gives %s', (ext, home) => {
    expect(homeDial(ext)).toBe(home);
  });
});

describe('toCandidates with home 971', () => {
  // A trunk zero is replaced by the home code: 0123456 becomes 971123456. Six bare digits can be
  // read two ways and give both forms, while five are tried behind the home code alone. Sixteen
  // digits exceed the limit of 15 and give nothing. The emergency rule looks at the whole number:
  // 999 gives nothing, but 9990 gives 9719990.
  it.each([
    ['0123 456', ['971123456']],
    ['123 456', ['123456', '971123456']],
    ['+44 12 3456', ['44123456']],
    ['0044 12 3456', ['44123456']],
    ['12345', ['97112345']],
    ['0', []],
    ['', []],
    [null, []],
    ['+1234567890123456', []],
    ['٠٥٠ ١٢٣ ٤٥٦٧', ['971501234567']],
    ['  +971 50 123 4567 ', ['971501234567']],
    // A mark before "+" hides it: read as a bare number.
    ['\u200e+44123456', ['44123456', '97144123456']],
    // Emergency numbers are never read as a line behind the home dial code.
    ['999', []],
    ['١١٢', []],
    ['*9 911', []],
    ['9990', ['9719990']],
  ])('%j gives %j', (number, expected) => {
    expect(toCandidates(number, '971')).toEqual(expected);
  });
});

describe('resolvePhones', () => {
  it('sends 801 distinct numbers as 400, 400 and 1, three at a time, with the credentials', async () => {
    let inFlight = 0;
    let most = 0;
    fetchMock.mockImplementation(async (_url, init) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The pause keeps each request open while the others start; without it each would finish at
      // once and the peak would read 1.
      await new Promise<void>(r => setTimeout(r, 5));
      inFlight -= 1;
      const phones: string[] = JSON.parse(String(init.body)).phones;
      return reply(200, {onTolvane: phones.slice(0, 1), e2ee: []});
    });
    const numbers = Array.from({length: 801}, (_, i) => `97150${String(i).padStart(7, '0')}`);
    // Ten numbers are repeated, yet the batches still add up to 801, so duplicates go before the
    // list is split.
    const members = await resolvePhones([...numbers, ...numbers.slice(0, 10)], CREDS);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect([0, 1, 2].map(i => phonesSent(i).length)).toEqual([400, 400, 1]);
    expect(most).toBe(3);
    expect(sent()).toMatchObject({
      url: DIRECTORY_URL,
      method: 'POST',
      headers: {'X-Ext': '9715001', 'X-Pass': 'pw', 'Content-Type': 'application/json'},
    });
    expect(members).toEqual(new Set([numbers[0], numbers[400], numbers[800]]));
  });

  it('gives the union of the batches that answered when one fails', async () => {
    const numbers = Array.from({length: 801}, (_, i) => `97150${String(i).padStart(7, '0')}`);
    let call = 0;
    fetchMock.mockImplementation(async (_url, init) => {
      const phones: string[] = JSON.parse(String(init.body)).phones;
      // The second request fails although its body lists every phone it was sent, so the status
      // decides and not the body. Numbers 400 to 799 are lost, leaving the first number of the
      // first and third batches.
      return call++ === 1
        ? reply(500, {onTolvane: phones})
        : reply(200, {onTolvane: [phones[0]], e2ee: [phones[0]]});
    });
    const answer = await resolvePhonesDetailed(numbers, CREDS);
    expect(answer.onTolvane).toEqual(new Set([numbers[0], numbers[800]]));
    expect(answer.e2ee).toEqual(answer.onTolvane);
  });

  it.each([
    ['an HTML page', () => reply(200, '<html><body>Bad gateway</body></html>')],
    ['a 500', () => reply(500, {onTolvane: ['971501234567']})],
    ['a non-array onTolvane', () => reply(200, {onTolvane: '971501234567', e2ee: {x: 1}})],
    ['a dropped connection', () => Promise.reject(NETWORK_DOWN) as never],
  ])('a batch answered with %s adds nothing and raises nothing', async (_label, answer) => {
    fetchMock.mockImplementation(async () => answer());
    await expect(resolvePhonesDetailed(['+971 50 123 4567'], CREDS)).resolves.toEqual({
      onTolvane: new Set(),
      e2ee: new Set(),
    });
  });

  // Three spellings share the digits 971501234567 and go out as one phone; "12345" and null are
  // left out. The reply holds a number, not a string, and still matches as text.
  it('takes reply elements as text and sends each number once, whatever its digits', async () => {
    fetchMock.mockResolvedValue(reply(200, {onTolvane: [971501234567], e2ee: null}));
    const members = await resolvePhones(
      ['971501234567', '٩٧١٥٠١٢٣٤٥٦٧', '+971-50-123-4567', '12345', null],
      CREDS,
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(phonesSent(0)).toEqual(['971501234567']);
    expect(members).toEqual(new Set(['971501234567']));
  });

  it('asks nothing when no number has 6 to 15 digits', async () => {
    // The inputs have 5, 0, 16 and 0 digits, so there is nothing to send and the empty set comes
    // back without a request.
    expect(await resolvePhones(['12345', '', '1234567890123456', 'abc'], CREDS)).toEqual(new Set());
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
