/*
 * Connects the conference state to its three sheets and keeps none itself. A pick in the people
 * picker goes to conf.pick; the confirm sheet shows while conf.target is set, and its cancel,
 * retry and confirm go back to conf.
 */
import React from 'react';
import type {Credentials} from '../../lib/types';
import type {Conference} from '../useConference';
import {AddConfirmSheet} from './AddConfirmSheet';
import {AddPeoplePicker} from './AddPeoplePicker';
import {MeetingInvitePicker} from './MeetingInvitePicker';

type ConferenceSheetsProps = {
  conf: Conference;
  credentials: Credentials | null;
  insets: {bottom: number};
};

/** The call screen's three conference sheets over the conference state. */
export function ConferenceSheets({conf, credentials, insets}: ConferenceSheetsProps) {
  // The sheets stay mounted and hide through their own visible or target, so the people picker
  // keeps its loaded contacts from one opening to the next.
  return (
    <>
      <AddPeoplePicker
        visible={conf.addOpen}
        insets={insets}
        selfExtension={conf.selfExtension}
        auth={credentials}
        excluded={conf.inCall}
        onClose={conf.closeAdd}
        onPick={conf.pick}
      />
      <AddConfirmSheet
        target={conf.target}
        quote={conf.quote}
        error={conf.quoteError}
        busy={conf.adding}
        insets={insets}
        onCancel={conf.cancelTarget}
        onRetry={conf.retryQuote}
        onConfirm={conf.confirmAdd}
      />
      <MeetingInvitePicker
        visible={conf.inviteOpen}
        insets={insets}
        auth={credentials}
        selfExtension={conf.selfExtension}
        inRoom={conf.inCall}
        onClose={conf.closeInvite}
        onInvited={conf.invited}
      />
    </>
  );
}
