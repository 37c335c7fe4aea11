/*
 * Pins down the rules that the workspace's pure helpers keep for members, analytics, forwarding,
 * guest codes and logo types. Nothing is mocked and no clock is read: guest codes are judged
 * against a fixed now, and the analytics window takes its end from the data. Some helpers are
 * tested in the chain they are meant for: the ordered list feeds the department headers, and the
 * columns and scale of the analytics view feed the bars. A header or bar test can therefore fail
 * because of the step before it.
 */
import type {CallStats, TeamMember} from '../shared/workspace/workspace';
import {
  afterFailedSave,
  barOf,
  departmentsOf,
  displayOrder,
  forwardCandidates,
  forwardDraftOf,
  forwardTargetOf,
  headerBefore,
  liveCodes,
  logoTypeOf,
  statsView,
  withCreated,
} from './workspaceLogic';

/**
 * An active member with an extension and no department; each case overrides only the fields it is
 * about.
 */
const member = (over: Partial<TeamMember>): TeamMember => ({
  ext: '971500000009',
  internalExt: '200',
  name: null,
  department: null,
  role: 'member',
  status: 'active',
  canExternal: true,
  ...over,
});

describe('members', () => {
  const list = [
    member({ext: 'a', internalExt: '10', department: 'Sales'}),
    member({ext: 'b', internalExt: '9', department: ' Sales '}),
    member({ext: 'c', internalExt: '30', department: 'Accounts'}),
    member({ext: 'd', internalExt: '50'}),
    member({ext: 'o', internalExt: '99', role: 'owner', department: 'Zed'}),
  ];

  it('owners first, no department before any, departments in order, then "9" before "10"', () => {
    const ordered = displayOrder(list);
    // The owner leads although "Zed" sorts last, then the member without a department, then
    // Accounts, then Sales, where "9" precedes "10" by number and not as text.
    expect(ordered.map(m => m.ext)).toEqual(['o', 'd', 'c', 'b', 'a']);
    // The last null is member a: " Sales " on b trims to the same department, so the header is not
    // drawn twice.
    expect(ordered.map((_, i) => headerBefore(ordered, i))).toEqual([
      'Zed',
      null,
      'Accounts',
      'Sales',
      null,
    ]);
    expect(departmentsOf(list)).toEqual(['Accounts', 'Sales', 'Zed']);
  });

  it('forwarding never offers the signed-in line, nor a member without an extension', () => {
    // Written with a plus and spaces on purpose: the lines are compared by digits alone, so this
    // still matches 971500000001.
    const own = member({ext: '+971 50 000 0001', internalExt: '201'});
    // An invitation not yet taken up does not rule a member out.
    const invited = member({ext: '971500000002', internalExt: '202', status: 'invited'});
    const bare = member({ext: '971500000003', internalExt: ''});
    expect(forwardCandidates([own, invited, bare], '971500000001')).toEqual([invited]);
  });
});

describe('call analytics', () => {
  const stats: CallStats = {
    days: [
      {d: '2026-11-20', received: 3, answered: 2},
      {d: '2026-11-30', received: 9, answered: 9},
      {d: '2026-12-10', received: 1, answered: 0},
    ],
    byMember: [
      ...Array.from({length: 7}, (_, i) => ({
        ext: `e${i}`,
        internalExt: `${200 + i}`,
        name: null,
        answered: 1,
        missed: 0,
      })),
    ],
  };

  it('the window ends on the day listed last; a day 20 days before it is not drawn', () => {
    const view = statsView({...stats, byMember: []})!;
    expect(view.columns).toHaveLength(14);
    // 13 days before 10 December is 27 November, so the window also crosses a month's end.
    expect(view.columns[0]).toMatchObject({key: '2026-11-27', label: '27/11'});
    expect(view.columns[13]).toMatchObject({key: '2026-12-10', received: 1});
    // 9 on 30 November plus 1 on 10 December; the 3 of 20 November fall outside the window and out
    // of the totals.
    expect(view.received).toBe(10);
    expect(view.columns.some(c => c.key === '2026-11-20')).toBe(false);
  });

  it('3 received and 2 answered read 67 %; at most six member lines, idle members skipped', () => {
    const view = statsView({
      days: [{d: '2026-12-20', received: 3, answered: 2}],
      byMember: [
        {ext: 'z', internalExt: '199', name: null, answered: 0, missed: 0},
        ...stats.byMember,
      ],
    })!;
    // 2 / 3 is 66.67 %, rounded to 67; 3 - 2 leaves 1 missed; the busiest day, with 3 calls, sets
    // the scale.
    expect([view.rate, view.missed, view.scale]).toEqual([67, 1, 3]);
    // Idle members are removed before the cut at six. The idle "199" therefore takes no place, and
    // the seventh active member, "206", is the one left out.
    expect(view.members.map(m => m.internalExt)).toEqual([
      '200',
      '201',
      '202',
      '203',
      '204',
      '205',
    ]);
    expect(barOf(view.columns[13], view.scale)).toEqual({height: 100, fill: 67});
    expect(barOf(view.columns[0], view.scale)).toBeNull();
    // 1 of 40 is 2.5 % and would round to 3, so the minimum height of 6 applies and a quiet day
    // stays visible.
    expect(barOf({key: 'k', label: 'l', received: 1, answered: 1}, 40)).toEqual({
      height: 6,
      fill: 100,
    });
  });

  it('no days, or an unreadable last day, give no analytics; a quiet fortnight reads 0 %', () => {
    expect(statsView(null)).toBeNull();
    expect(statsView({days: [], byMember: []})).toBeNull();
    expect(statsView({days: [{d: 'soon', received: 1, answered: 1}], byMember: []})).toBeNull();
    // The scale stays at 1 and the rate at 0 because both would otherwise lead to a division by
    // zero.
    expect(
      statsView({days: [{d: '2026-12-20', received: 0, answered: 0}], byMember: []}),
    ).toMatchObject({
      rate: 0,
      scale: 1,
    });
  });
});

describe('call forwarding', () => {
  const sara = member({ext: '971500000002', internalExt: '202'});

  it.each([
    [
      'a candidate',
      {enabled: true, to: '202'},
      [sara],
      {mode: 'member', selected: '202', other: ''},
    ],
    [
      'another number',
      {enabled: true, to: '971509998877'},
      [sara],
      {mode: 'other', selected: '', other: '971509998877'},
    ],
    [
      'no target and no candidates',
      {enabled: false, to: ''},
      [],
      {mode: 'other', selected: '', other: ''},
    ],
    [
      'no target with candidates',
      {enabled: false, to: ''},
      [sara],
      {mode: 'member', selected: '', other: ''},
    ],
  ])('opening with %s', (_, setting, candidates, draft) => {
    // A partial match, as the rows leave out the enabled flag that the draft copies from the
    // setting.
    expect(forwardDraftOf(setting, candidates)).toMatchObject(draft);
  });

  it('on needs 3 digits; off sends whatever the sheet holds', () => {
    expect(forwardTargetOf({enabled: true, mode: 'other', selected: '', other: '12'})).toEqual({
      error: 'biz.forward.errOther',
    });
    // The number typed under the other mode does not count: only the field of the current mode is
    // read.
    expect(forwardTargetOf({enabled: true, mode: 'member', selected: '', other: '12345'})).toEqual({
      error: 'biz.forward.errMember',
    });
    // Turning forwarding off must work with no target at all, so the length is checked only when
    // it is on.
    expect(forwardTargetOf({enabled: false, mode: 'other', selected: '', other: ''})).toEqual({
      to: '',
    });
  });

  it('a failed save restores only while the row still shows what it sent', () => {
    const before = {enabled: false, to: ''};
    const sent = {enabled: true, to: '202'};
    expect(afterFailedSave(sent, sent, before)).toEqual(before);
    const later = {enabled: true, to: '971509998877'};
    // Checks identity, not just equality: the later value comes back untouched.
    expect(afterFailedSave(later, sent, before)).toBe(later);
  });
});

describe('guest codes and the logo', () => {
  const now = 1_000_000;
  it('live codes are active, unexpired and not used up; a new code goes first, replacing its twin', () => {
    const codes = [
      {code: 'A', expiresTs: now + 1, uses: 0, maxUses: 5, active: true},
      {code: 'B', expiresTs: now, uses: 0, maxUses: 5, active: true},
      {code: 'C', expiresTs: now + 1, uses: 5, maxUses: 5, active: true},
      {code: 'D', expiresTs: now + 1, uses: 0, maxUses: 5, active: false},
    ];
    // B expires exactly at now and is already out, C has reached its limit, and D is inactive.
    expect(liveCodes(codes, now).map(c => c.code)).toEqual(['A']);
    const next = withCreated(codes, {
      code: 'C',
      expiresTs: now + 9,
      uses: 3,
      maxUses: 20,
      active: false,
    });
    expect(next.map(c => c.code)).toEqual(['C', 'A', 'B', 'D']);
    // The 3 uses and the inactive flag passed in are ignored: a code just created starts at 0 uses
    // and active.
    expect(next[0]).toEqual({code: 'C', expiresTs: now + 9, uses: 0, maxUses: 20, active: true});
  });

  it.each([
    ['IMAGE/PNG', 'image/png'],
    [null, 'image/jpeg'],
    ['image/jpg', 'image/jpg'],
    ['image/gif', null],
  ])('a logo typed %s is sent as %s', (input, out) => {
    // "image/jpg" is accepted and passes unchanged, not rewritten to "image/jpeg"; only the case
    // is normalised.
    expect(logoTypeOf(input)).toBe(out);
  });
});
