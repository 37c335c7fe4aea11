// What the contacts list shows without rows: loading, no access, a failed read, no match for the
// search (with Dial and Add for a number), no members, or an empty book.
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {ltr, useT} from '../i18n';
import {openSettings} from '../platform/links';
import {GoldButton, LuxEmpty, LuxSkeletonList} from '../ui/kit';
import {space} from '../ui/theme';
import {
  DIAL_FROM_DIGITS,
  ROW_HEIGHT,
  type ContactsSegment,
  type ContactsStatus,
} from './contactsLogic';
import {prettyNumber} from '../shared/numbers';

/**
 * Chooses one placeholder from its props and returns at the first branch that matches: the read's
 * status, then the search text, then the segment. That order matters, since a search typed while
 * the book is loading, refused or failed must not be reported as having no match. It keeps no
 * state: the buttons go back to the parent through the callbacks, apart from the settings one,
 * which calls the platform helper itself. The last return needs no condition, so there is a
 * placeholder for any combination of props.
 */
export function ContactsEmptyState({
  status,
  trimmed,
  run,
  segment,
  onRetry,
  onAdd,
  onDial,
  onAllContacts,
}: {
  status: ContactsStatus;
  trimmed: string;
  run: string;
  segment: ContactsSegment;
  onRetry: () => void;
  onAdd: (number?: string) => void;
  onDial: () => void;
  onAllContacts: () => void;
}) {
  const t = useT();
  if (status === 'loading') {
    return <LuxSkeletonList count={7} height={ROW_HEIGHT} avatar style={styles.skeleton} />;
  }
  if (status === 'denied') {
    return (
      <LuxEmpty
        icon="people-outline"
        title={t('contacts.denied.title')}
        body={t('contacts.denied.body')}
        action={
          <View style={styles.actions}>
            <GoldButton
              testID="contacts-open-settings"
              title={t('contacts.denied.openSettings')}
              onPress={() => {
                // A rejection is dropped here; without the catch it would surface as an unhandled
                // promise rejection, as the press handler does not return the promise.
                openSettings().catch(() => undefined);
              }}
            />
            <GoldButton
              testID="contacts-retry"
              variant="outline"
              title={t('common.action.retry')}
              onPress={onRetry}
            />
          </View>
        }
      />
    );
  }
  if (status === 'error') {
    return (
      <LuxEmpty
        icon="alert-circle-outline"
        title={t('contacts.failed.title')}
        body={t('contacts.failed.body')}
        action={
          <GoldButton testID="contacts-retry" title={t('common.action.retry')} onPress={onRetry} />
        }
      />
    );
  }
  // An empty string is falsy, so with no search control falls through to the segment checks.
  if (trimmed) {
    // One flag decides two things: whether Dial is offered, and whether Add starts with the
    // number. With a threshold of 5, "9999" gives Add alone with no number, while "99999" gives
    // both buttons and passes the digits on.
    const dialable = run.length >= DIAL_FROM_DIGITS;
    return (
      <LuxEmpty
        icon="search-outline"
        title={t('contacts.noMatch.title')}
        body={
          segment === 'tolvane'
            ? t('contacts.noMatch.bodyTolvane', {query: trimmed})
            : t('contacts.noMatch.bodyAll', {query: trimmed})
        }
        action={
          <View style={styles.actions}>
            {dialable ? (
              <GoldButton
                testID="contacts-dial"
                icon="call"
                title={t('contacts.noMatch.dial', {number: ltr(prettyNumber(run))})}
                onPress={onDial}
              />
            ) : null}
            <GoldButton
              testID="contacts-no-match-add"
              variant="outline"
              icon="person-add-outline"
              title={t('contacts.noMatch.add')}
              onPress={() => onAdd(dialable ? run : undefined)}
            />
          </View>
        }
      />
    );
  }
  if (segment === 'tolvane') {
    return (
      <LuxEmpty
        icon="sparkles-outline"
        title={t('contacts.noMembers.title')}
        body={t('contacts.noMembers.body')}
        action={
          <GoldButton
            testID="contacts-see-all"
            variant="outline"
            title={t('contacts.noMembers.action')}
            onPress={onAllContacts}
          />
        }
      />
    );
  }
  // The arrow around onAdd keeps the press event from arriving as its optional number argument.
  return (
    <LuxEmpty
      icon="person-add-outline"
      title={t('contacts.emptyBook.title')}
      body={t('contacts.emptyBook.body')}
      action={
        <GoldButton
          testID="contacts-empty-add"
          icon="add"
          title={t('contacts.emptyBook.action')}
          onPress={() => onAdd()}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  skeleton: {paddingHorizontal: space.lg, paddingTop: space.md},
  actions: {gap: space.sm},
});
