import {
  applyMondayToAll,
  defaultWeek,
  pickerStart,
  previewOf,
  searchesPlaces,
  setDayTime,
  toggleDay,
  validateDraft,
  withHour,
  withMinutes,
} from './editorLogic';
import {draftOf, parseProfile, type ProfileDraft} from '../shared/workspace/profile';

const blank = (over: Partial<ProfileDraft> = {}): ProfileDraft => ({
  ...draftOf(parseProfile({name: 'Acme'})),
  ...over,
});

describe('place search rule', () => {
  it.each([
    ['caf', true],
    ['  ca ', false],
    ['https://maps.app/x', false],
    ['HTTP://x', false],
    ['www.acme.com', false],
    ['WWW.acme', false],
    ['maps.google.com/x', false],
    ['Maps.app', false],
    ['wwwhat', true],
  ])('%p searches: %p', (text, yes) => {
    expect(searchesPlaces(text)).toBe(yes);
  });
});

describe('hours edits', () => {
  it('the default week is Monday to Friday 09:00–18:00 and a closed weekend, fresh each time', () => {
    const week = defaultWeek();
    expect(week).toEqual({
      mon: {open: '09:00', close: '18:00'},
      tue: {open: '09:00', close: '18:00'},
      wed: {open: '09:00', close: '18:00'},
      thu: {open: '09:00', close: '18:00'},
      fri: {open: '09:00', close: '18:00'},
      sat: {closed: true},
      sun: {closed: true},
    });
    week.mon!.open = '07:00';
    expect(defaultWeek().mon).toEqual({open: '09:00', close: '18:00'});
  });

  it('a day switch closes an open day and opens any other day at 09:00–18:00', () => {
    const hours = {mon: {open: '07:30', close: '22:00'}, tue: {closed: true}};
    expect(toggleDay(hours, 'mon').mon).toEqual({closed: true});
    expect(toggleDay(hours, 'tue').tue).toEqual({open: '09:00', close: '18:00'});
    expect(toggleDay(hours, 'wed').wed).toEqual({open: '09:00', close: '18:00'});
  });

  it('applying a closed Monday closes every day; no Monday changes nothing', () => {
    const applied = applyMondayToAll({mon: {closed: true}, tue: {open: '09:00', close: '18:00'}});
    expect(Object.values(applied)).toEqual(Array(7).fill({closed: true}));
    const hours = {tue: {open: '09:00', close: '18:00'}};
    expect(applyMondayToAll(hours)).toBe(hours);
  });

  it('the picker starts at the day time, its default, or 09:00 for junk', () => {
    const hours = {mon: {open: '07:15', close: '19:45'}, tue: {open: 'late', close: '18:00'}};
    expect(pickerStart(hours, 'mon', 'close')).toBe('19:45');
    expect(pickerStart(hours, 'wed', 'close')).toBe('18:00');
    expect(pickerStart(hours, 'tue', 'open')).toBe('09:00');
    expect(pickerStart({sat: {closed: true}}, 'sat', 'open')).toBe('09:00');
  });

  it('a picked time opens a closed day at the defaults first', () => {
    expect(setDayTime({sat: {closed: true}}, 'sat', 'close', '14:00').sat).toEqual({
      open: '09:00',
      close: '14:00',
    });
    expect(withHour('09:45', '07')).toBe('07:45');
    expect(withMinutes('09:45', '15')).toBe('09:15');
  });
});

describe('validateDraft', () => {
  it('a blank working copy is valid', () => {
    expect(validateDraft(blank())).toEqual({});
  });

  it.each([
    [{website: 'not a link'}, 'website', /does not look like a web address/],
    [{mapsUrl: 'nowhere'}, 'mapsUrl', /Google Maps gives you/],
    [{email: 'a@b'}, 'email', /valid email/],
    [{email: 'a@b.co?cc=x@y.z'}, 'email', /valid email/],
    [{extraNumbers: [{label: 'S', number: '12 34'}]}, 'numbers', /too short/],
    [{socials: {linkedin: 'nope'}}, 'linkedin', /That LinkedIn link is not a web address/],
    [{hours: {thu: {open: '25:00', close: '18:00'}}}, 'numbers', /times for Thursday/],
  ])('%j sets %s', (over, key, message) => {
    const errors = validateDraft(blank(over as Partial<ProfileDraft>));
    expect(Object.keys(errors)).toEqual([key]);
    expect(errors[key as keyof typeof errors]).toMatch(message);
  });

  it('a short number wins over the hours; the first bad day is named', () => {
    const hours = {tue: {open: '9', close: '18:00'}, fri: {open: '', close: ''}};
    expect(validateDraft(blank({hours})).numbers).toMatch(/Tuesday/);
    const both = blank({hours, extraNumbers: [{label: '', number: '1234'}]});
    expect(validateDraft(both).numbers).toMatch(/too short/);
    expect(validateDraft(blank({extraNumbers: [{label: 'x', number: '   '}]}))).toEqual({});
  });
});

describe('previewOf', () => {
  it('shows what would be published: trimmed, normalised, blank numbers and bad links left out', () => {
    const loaded = parseProfile({name: 'Acme', phone: '+9714', category: 'Old'});
    const p = previewOf(
      loaded,
      blank({
        category: '  ',
        about: ' We build. ',
        website: 'acme.com',
        mapsUrl: 'not a link',
        extraNumbers: [
          {label: 'Sales', number: ' '},
          {label: 'Support', number: '+9715'},
        ],
        socials: {x: 'x.com/acme', facebook: 'nope'},
      }),
    );
    expect(p).toMatchObject({
      name: 'Acme',
      phone: '+9714',
      category: null,
      about: 'We build.',
      website: 'https://acme.com',
      mapsUrl: null,
      extraNumbers: [{label: 'Support', number: '+9715'}],
      socials: {x: 'https://x.com/acme'},
    });
  });
});
