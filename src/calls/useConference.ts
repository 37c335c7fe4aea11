// The call screen's conference state: the roster poll, the people being rung in, adding,
// merging, member control and the meeting room's head count. Everything is asked of the call
// server; this only keeps what it answered and what the user is doing.
import {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import type {Credentials} from '../lib/types';
import {fetchConfCount} from '../shared/support';
import {t} from '../i18n';
import {isMeetingRoom} from './callScreenLogic';
import {
  addToCall,
  confMerge,
  fetchRoster,
  quoteAdd,
  removeParticipant,
  ROSTER_POLL_MS,
  ROSTER_PROBE_MS,
  setParticipantMuted,
  type ConferenceParticipant,
  type ConferenceQuote,
  type ConferenceRoster,
} from './conferenceClient';
import {
  capacityOf,
  inCallNumbers,
  isConference,
  isFull,
  pendingAfterRingIn,
  pickOutcome,
  rosterAfterAdd,
  settlePending,
  withParticipants,
  withPending,
  type AddTarget,
  type PendingAdd,
} from './conferenceLogic';
import {describeReport, type InviteReport} from './meeting';
import {loadedSipEngine, type SipState} from './sipEngine';
import type {CallNoticeText} from './widgets/CallNotice';

export const HEAD_COUNT_MS = 5000;

/**
 * Resolves to true when the user agrees; any falsy answer leaves the action undone.
 */
type Confirm = (request: {
  title: string;
  body?: string;
  confirmLabel?: string;
  danger?: boolean;
  icon?: string;
}) => Promise<boolean>;

/**
 * `credentials` and the callbacks are effect and callback dependencies, compared by identity: a
 * new `credentials` object on each render would restart both polls each time.
 */
export interface ConferenceInputs {
  state: SipState;
  credentials: Credentials | null;
  showNotice: (notice: CallNoticeText) => void;
  toggleMute: () => void;
  confirm: Confirm;
}

export function useConference({
  state,
  credentials,
  showNotice,
  toggleMute,
  confirm,
}: ConferenceInputs) {
  const [roster, setRoster] = useState<ConferenceRoster | null>(null);
  const [pending, setPending] = useState<PendingAdd[]>([]);
  const [addOpen, setAddOpen] = useState(false);
  const [target, setTarget] = useState<AddTarget | null>(null);
  const [quote, setQuote] = useState<ConferenceQuote | null>(null);
  const [quoteError, setQuoteError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [memberBusy, setMemberBusy] = useState<string | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [merging, setMerging] = useState(false);
  const [headCount, setHeadCount] = useState<number | null>(null);

  // Read by the poll when it schedules its next step, and by the answers that come late.
  const pendingRef = useRef(pending);
  // Assigned during render, so the running poll sees the current list although its closure is
  // older, and adding someone does not restart it.
  pendingRef.current = pending;
  const targetRef = useRef(target);
  targetRef.current = target;
  // Bumped whenever the poll starts or stops: answers of an earlier run are dropped.
  const run = useRef(0);
  // A ref besides the `merging` state, because a second tap can come before the re-render that
  // would show the state as true.
  const mergeRun = useRef(false);

  // Reduced to a boolean so that other changes of the call state, such as mute or quality, leave
  // the poll running.
  const polling = state.call === 'active' && credentials !== null;
  useEffect(() => {
    run.current += 1;
    // Without an active call nothing of the conference may linger: the lists are emptied and the
    // open sheets closed.
    if (!polling || !credentials) {
      setRoster(null);
      setPending([]);
      setAddOpen(false);
      setInviteOpen(false);
      setTarget(null);
      return;
    }
    const mine = run.current;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = async () => {
      timer = null;
      // A failed request becomes null, which leaves the last roster in place and still schedules
      // the next step.
      const answer = await fetchRoster(credentials).catch(() => null);
      // Returning before the timer is set is what ends an outdated chain.
      if (run.current !== mine) {
        return;
      }
      if (answer) {
        setRoster(answer);
      }
      // The next request is timed from the answer, so requests of one run never overlap. A failed
      // answer counts as not conferenced: with one person still ringing the wait is
      // `ROSTER_POLL_MS`, with none it is `ROSTER_PROBE_MS`.
      const fast = !!answer?.conferenced || pendingRef.current.length > 0;
      timer = setTimeout(step, fast ? ROSTER_POLL_MS : ROSTER_PROBE_MS);
    };
    step();
    return () => {
      // While a request is in flight there is no timer to clear, so the bump is what makes its
      // answer drop out.
      run.current += 1;
      if (timer) {
        clearTimeout(timer);
      }
    };
  }, [polling, credentials]);

  // Joined people leave the list quietly; those who rang too long go with a notice each.
  useEffect(() => {
    if (!pending.length) {
      return;
    }
    // No clock runs here: expiry is looked at when the roster or the list changes, so it is the
    // poll's stored answers that bring this round again.
    const {kept, expired} = settlePending(roster, pending, Date.now());
    // Compared by identity: storing a new array that holds the same people would run this effect
    // again and again.
    if (kept !== pending) {
      setPending(kept);
    }
    for (const gone of expired) {
      showNotice({
        title: t('call.notice.noAnswerTitle'),
        body: t('call.notice.noAnswerBody', {name: gone.name}),
      });
    }
  }, [roster, pending, showNotice]);

  const conference = isConference(roster, pending);
  // Only a call makes a conference, and a call has the engine loaded: this never loads it.
  useEffect(() => {
    loadedSipEngine()?.setConferenced(conference);
  }, [conference]);

  const capacity = capacityOf(roster);
  const inCall = useMemo(() => inCallNumbers(roster, pending), [roster, pending]);
  const selfExtension = credentials?.extension ?? '';

  const meetingActive = state.call === 'active' && isMeetingRoom(state.remoteId);
  useEffect(() => {
    if (!meetingActive || !credentials) {
      setHeadCount(null);
      return;
    }
    // Belongs to one run of the effect, so a count that arrives after the cleanup is ignored. A
    // failed request stores null, unlike the roster, which keeps its last answer.
    let current = true;
    const ask = () => {
      fetchConfCount(credentials)
        .catch(() => null)
        .then(count => {
          if (current) {
            setHeadCount(count);
          }
        });
    };
    // Asked at once, since the interval fires for the first time after 5000 ms.
    ask();
    const timer = setInterval(ask, HEAD_COUNT_MS);
    return () => {
      current = false;
      clearInterval(timer);
      setHeadCount(null);
    };
  }, [meetingActive, credentials]);

  const openAdd = useCallback(() => {
    if (isFull(roster, pending)) {
      showNotice({
        title: t('call.notice.fullTitle'),
        body: t('call.notice.fullBody', {count: capacity}),
      });
      return;
    }
    setAddOpen(true);
  }, [roster, pending, capacity, showNotice]);
  const closeAdd = useCallback(() => setAddOpen(false), []);

  const askPrice = useCallback(
    (of: AddTarget) => {
      // The old price goes first, so it never stands beside the new person while the answer is
      // awaited.
      setQuote(null);
      setQuoteError(null);
      if (!credentials) {
        return;
      }
      quoteAdd(credentials, of.number).then(answer => {
        // Answers may come out of order. If 1002 is picked and then 1003, the ref holds 1003 and
        // the quote for 1002 is dropped; after a cancel the ref is null and any quote is.
        if (targetRef.current?.number !== of.number) {
          return;
        }
        if (answer.ok) {
          setQuote(answer.quote);
        } else {
          setQuoteError(answer.message);
        }
      });
    },
    [credentials],
  );

  const pick = useCallback(
    (number: string, name?: string | null) => {
      // "nothing" leaves the picker open; the other outcomes close it, with a notice or with a
      // person to confirm.
      const outcome = pickOutcome(number, name, selfExtension, inCall);
      if (outcome.kind === 'nothing') {
        return;
      }
      setAddOpen(false);
      if (outcome.kind === 'self') {
        showNotice({
          title: t('call.notice.alreadyTitle'),
          body: t('call.notice.alreadySelfBody'),
        });
      } else if (outcome.kind === 'present') {
        showNotice({
          title: t('call.notice.alreadyTitle'),
          body: t('call.notice.alreadyPersonBody', {name: outcome.name}),
        });
      } else {
        // Set by hand as well as through state, so the ref names the new person now and not at the
        // next render.
        targetRef.current = outcome.target;
        setTarget(outcome.target);
        askPrice(outcome.target);
      }
    },
    [selfExtension, inCall, showNotice, askPrice],
  );

  const cancelTarget = useCallback(() => {
    targetRef.current = null;
    setTarget(null);
  }, []);
  const retryQuote = useCallback(() => {
    if (targetRef.current) {
      askPrice(targetRef.current);
    }
  }, [askPrice]);

  const confirmAdd = useCallback(async () => {
    // Taken once before the request, so the person added is the one confirmed even if the ref
    // changes meanwhile.
    const of = targetRef.current;
    if (!of || !credentials) {
      return;
    }
    const mine = run.current;
    setAdding(true);
    const answer = await addToCall(credentials, of.number);
    // Cleared before the run check, or a call that ended during the request would leave the
    // confirmation busy.
    setAdding(false);
    targetRef.current = null;
    setTarget(null);
    if (run.current !== mine) {
      return;
    }
    if (answer.ok) {
      // Both updaters work on the values current at that moment, as the poll may have replaced
      // them during the request. The ringing time counts from the server's answer, not from the
      // tap.
      setPending(list => withPending(list, {number: of.number, name: of.name, at: Date.now()}));
      setRoster(stored => rosterAfterAdd(stored, answer.added));
    } else {
      showNotice({title: answer.title, body: answer.message});
    }
  }, [credentials, showNotice]);

  const merge = useCallback(async () => {
    if (mergeRun.current || !credentials) {
      return;
    }
    mergeRun.current = true;
    setMerging(true);
    let ok = false;
    try {
      // A missing answer, a refusal and a thrown error all end as false and share one notice. On
      // success nothing is stored here; the roster poll brings the merged call.
      ok = (await confMerge(credentials))?.ok === true;
    } catch {
      ok = false;
    }
    mergeRun.current = false;
    setMerging(false);
    if (!ok) {
      showNotice({
        title: t('call.notice.mergeFailedTitle'),
        body: t('call.notice.mergeFailedBody'),
      });
    }
  }, [credentials, showNotice]);

  // Member answers replace the stored participants, as long as the poll that stored them runs.
  const memberAnswer = useCallback(
    (
      mine: number,
      answer:
        | {ok: true; participants: ConferenceParticipant[]}
        | {ok: false; title: string; message: string},
    ) => {
      // Comes before the run check so that the member's busy mark goes even when the answer is too
      // late to use.
      setMemberBusy(null);
      if (run.current !== mine) {
        return;
      }
      if (answer.ok) {
        // An answer arriving before any roster is stored has nothing to update, so null stays
        // null.
        setRoster(stored => (stored ? withParticipants(stored, answer.participants) : stored));
      } else {
        showNotice({title: answer.title, body: answer.message});
      }
    },
    [showNotice],
  );

  const muteMember = useCallback(
    async (p: ConferenceParticipant) => {
      // The user's own mute is the phone's, so it goes through `toggleMute` and asks nothing of
      // the call server.
      if (p.isSelf) {
        toggleMute();
        return;
      }
      if (!credentials) {
        return;
      }
      const mine = run.current;
      setMemberBusy(p.memberId);
      const answer = await setParticipantMuted(
        credentials,
        p.memberId,
        p.muted ? 'unmute' : 'mute',
        p.name,
      );
      memberAnswer(mine, answer);
    },
    [credentials, toggleMute, memberAnswer],
  );

  const removeMember = useCallback(
    async (p: ConferenceParticipant) => {
      const yes = await confirm({
        title: t('call.add.removeTitle'),
        body: t('call.add.removeBody', {name: p.name}),
        confirmLabel: t('call.add.removeAction'),
        icon: 'person-remove-outline',
        danger: true,
      });
      // The busy mark is set after this point, so declining leaves no trace.
      if (!yes || !credentials) {
        return;
      }
      const mine = run.current;
      setMemberBusy(p.memberId);
      memberAnswer(mine, await removeParticipant(credentials, p.memberId, p.name));
    },
    [confirm, credentials, memberAnswer],
  );

  const openInvite = useCallback(() => setInviteOpen(true), []);
  const closeInvite = useCallback(() => setInviteOpen(false), []);
  const invited = useCallback(
    (report: InviteReport) => {
      setInviteOpen(false);
      if (report.calling.length) {
        // Read outside the updater, so the same list comes out if React runs the updater twice. A
        // report with nobody ringing leaves the list alone and still gives its notice.
        const now = Date.now();
        setPending(list => pendingAfterRingIn(list, report, now));
      }
      showNotice(describeReport(report));
    },
    [showNotice],
  );

  return {
    roster,
    pending,
    conference,
    capacity,
    inCall,
    organiser: !!roster?.organiser,
    selfExtension,
    meetingActive,
    headCount,
    addOpen,
    openAdd,
    closeAdd,
    pick,
    target,
    quote,
    quoteError,
    adding,
    cancelTarget,
    retryQuote,
    confirmAdd,
    merging,
    merge,
    memberBusy,
    muteMember,
    removeMember,
    inviteOpen,
    openInvite,
    closeInvite,
    invited,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the users of this type
 * without a second declaration.
 */
export type Conference = ReturnType<typeof useConference>;
