// The chat list's head: the statuses of the address book's numbers on the rail, fetched again at
// every focus of the list, with the add sheet (camera, gallery, text) and the posting card.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {peerName, useCallerNames} from '../shared/contacts';
import {Modal} from 'react-native';
import {useFocusEffect} from '@react-navigation/native';
import type {NativeStackNavigationProp} from '@react-navigation/native-stack';
import {type ChatStackParamList, credentialsOf, useSession} from '../core';
import {captureCamera, pickGallery, type PickedMedia} from '../shared/media';
import {useT} from '../i18n';
import {readAllContacts, requestContactsAccess} from '../platform/addressBook';
import {LUX_MODAL_PROPS, LuxBusy, LuxMenuSheet, type SheetOption} from '../ui/kit';
import {StatusRail} from './StatusRail';
import {
  fetchStatuses,
  groupStatuses,
  postMediaStatus,
  subscribeViews,
  type StatusGroup,
  type StatusItem,
} from './statusService';
import {readBookNumbers, type BookNumbers} from './storiesLogic';

/** Sheets close first and run the chosen action this much later. */
const SHEET_ACTION_DELAY_MS = 220;

type Nav = Pick<NativeStackNavigationProp<ChatStackParamList>, 'navigate'>;

export function StoriesRow({navigation}: {navigation: Nav}) {
  const t = useT();
  const {session} = useSession();
  const [myGroup, setMyGroup] = useState<StatusGroup | null>(null);
  const [groups, setGroups] = useState<StatusGroup[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [posting, setPosting] = useState(false);
  // The last reply's items, kept ungrouped so that regroup can rebuild the rail after a view or a
  // newly known name without another request.
  const fetched = useRef<StatusItem[]>([]);
  // Read once in the row's life, so the permission is asked at most once.
  const book = useRef<Promise<BookNumbers> | null>(null);
  const sessionRef = useRef(session);
  // Renewed at every render, so a callback still waiting on an await reads the session of now and
  // not the one it was created with. It also keeps the session out of refresh's dependencies.
  sessionRef.current = session;

  const selfName = session?.name || t('status.rail.mine');
  const names = useRef(new Map<string, string>());
  // The own line shows selfName. Another number is looked up in the address book map first, then
  // through peerName; undefined leaves the group without a name.
  const nameFor = useCallback(
    (ext: string) =>
      ext === session?.extension
        ? selfName
        : (names.current.get(ext) ?? peerName(ext) ?? undefined),
    [session?.extension, selfName],
  );
  const nameForRef = useRef(nameFor);
  // regroup reads the names through this ref and so never changes identity. If it depended on
  // nameFor, a new selfName would change regroup and refresh too, and the focus effect would run
  // again with another fetch.
  nameForRef.current = nameFor;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    // A sheet action still waiting out its delay must not navigate or open the camera once the row
    // is gone.
    return () => pending.forEach(clearTimeout);
  }, []);

  const regroup = useCallback(() => {
    const all = groupStatuses(fetched.current, {nameFor: nameForRef.current});
    setMyGroup(all.find(g => g.mine) ?? null);
    setGroups(all.filter(g => !g.mine));
  }, []);
  // Authors the row could not name yet are named once the address book has been read.
  const callerNames = useCallerNames();
  // Groups carry the names they were built with, so a name learned later shows in them only after
  // regrouping.
  useEffect(() => {
    if (callerNames > 0) {
      regroup();
    }
  }, [callerNames, regroup]);

  const refresh = useCallback(async () => {
    const s = sessionRef.current;
    if (!s) {
      return;
    }
    // The promise is held, not its result: a second focus while the permission question is still
    // open waits for the same read instead of asking again.
    if (!book.current) {
      book.current = readBookNumbers(s.extension, {
        allow: async () =>
          (await requestContactsAccess({
            title: t('status.rail.permTitle'),
            message: t('status.rail.permMessage'),
            buttonPositive: t('status.rail.permAllow'),
          })) === 'granted',
        read: readAllContacts,
      });
    }
    const {digits, nameMap} = await book.current;
    names.current = nameMap;
    const items = await fetchStatuses(digits, credentialsOf(s));
    // The session may have ended or moved to another line during the awaits; the old line's
    // statuses are then dropped.
    if (sessionRef.current?.extension !== s.extension) {
      return;
    }
    fetched.current = items;
    regroup();
  }, [regroup, t]);

  // Views noted while another screen has the focus are not heard here, as the listener leaves on
  // blur. The refresh on return regroups and picks them up.
  useFocusEffect(
    useCallback(() => {
      refresh().catch(() => undefined);
      return subscribeViews(regroup);
    }, [refresh, regroup]),
  );

  const postFrom = async (take: () => Promise<PickedMedia | null>) => {
    const s = sessionRef.current;
    if (!s) {
      return;
    }
    const file = await take();
    if (!file) {
      return;
    }
    setPosting(true);
    const posted = await postMediaStatus(file, credentialsOf(s));
    setPosting(false);
    // The new status reaches the rail through this fetch; it is not added locally.
    if (posted) {
      await refresh();
    }
  };

  const options = useMemo<SheetOption[]>(
    () => [
      {value: 'camera', icon: 'camera', label: t('status.rail.camera')},
      {value: 'gallery', icon: 'images', label: t('status.rail.gallery')},
      {value: 'text', icon: 'text', label: t('status.rail.text')},
    ],
    [t],
  );

  const onSelect = (value: string) => {
    setSheetOpen(false);
    // Choosing the gallery closes the sheet at once and opens the picker 220 ms later. The id
    // stays in the set until then, so unmounting can cancel it.
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (value === 'text') {
        navigation.navigate('AddTextStatus');
      } else {
        // A throw after setPosting(true) would leave the card up, and its onRequestClose does
        // nothing.
        postFrom(value === 'camera' ? captureCamera : pickGallery).catch(() => setPosting(false));
      }
    }, SHEET_ACTION_DELAY_MS);
    timers.current.add(id);
  };

  return (
    <>
      <StatusRail
        myGroup={myGroup}
        groups={groups}
        selfName={selfName}
        nameFor={nameFor}
        onAdd={() => setSheetOpen(true)}
        onOpenMine={() => {
          if (myGroup) {
            navigation.navigate('StatusViewer', {groups: [myGroup], index: 0});
          }
        }}
        onOpenGroup={index => navigation.navigate('StatusViewer', {groups, index})}
      />
      <LuxMenuSheet
        visible={sheetOpen}
        title={t('status.rail.addTitle').toUpperCase()}
        options={options}
        onSelect={onSelect}
        onDismiss={() => setSheetOpen(false)}
        dimmed
      />
      <Modal {...LUX_MODAL_PROPS} visible={posting} onRequestClose={() => undefined}>
        <LuxBusy visible label={t('status.rail.posting')} />
      </Modal>
    </>
  );
}
