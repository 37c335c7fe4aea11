/*
 * Draws the dialog that fits a pending request's kind and turns what the user does into that
 * request's answer. It keeps no state and passes `visible` as true throughout, so a dialog goes
 * away when the owner stops rendering it.
 */
import React from 'react';
import type {Pending} from './dialogTypes';
import {LuxConfirm} from './LuxConfirm';
import {LuxMenuSheet} from './LuxMenuSheet';
import {LuxPrompt} from './LuxPrompt';
import {LuxSheet} from './LuxSheet';

// The views of the app's dialogs, with what they bring (the modal window, the text field):
// `DialogHost` loads this module the first time a dialog is asked for.

export function PendingDialog({
  pending: p,
  answer,
}: {
  pending: Pending;
  answer: (id: number, deliver: (p: Pending) => void) => void;
}) {
  // Builds a handler that answers with a fixed value; where the value comes with the event, it is
  // built and called at once. The cast is needed because `settle` is a union of functions that no
  // single argument type satisfies, so each branch must pass the type its kind expects.
  const settleWith = (value: string | boolean | null) => () =>
    answer(p.id, q => (q.settle as (v: typeof value) => void)(value));

  if (p.kind === 'confirm') {
    return (
      <LuxConfirm
        {...p.request}
        visible
        onConfirm={settleWith(true)}
        onCancel={settleWith(false)}
      />
    );
  }
  if (p.kind === 'prompt') {
    // Trimming happens here: '  hi  ' answers 'hi', and spaces alone answer '', which stays
    // distinct from the null of a cancel.
    return (
      <LuxPrompt
        {...p.request}
        visible
        onSubmit={text => settleWith(text.trim())()}
        onCancel={settleWith(null)}
      />
    );
  }
  const {title, subtitle, options, selected, cancelLabel, menu} = p.request;
  // The menu form gets neither `selected` nor `cancelLabel`; both matter to the choice sheet
  // alone.
  if (menu) {
    return (
      <LuxMenuSheet
        visible
        title={title}
        subtitle={subtitle}
        options={options}
        onSelect={value => settleWith(value)()}
        onDismiss={settleWith(null)}
      />
    );
  }
  return (
    <LuxSheet
      visible
      title={title}
      subtitle={subtitle}
      options={options}
      selected={selected}
      cancelLabel={cancelLabel}
      onSelect={value => settleWith(value)()}
      onDismiss={settleWith(null)}
    />
  );
}
