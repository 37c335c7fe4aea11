// The business workspace: the activation form while the line has no company (or its details
// are being edited), else the dashboard. Everything is read again on each focus; nothing is
// kept on the phone.
import {useFocusEffect, useNavigation, type NavigationProp} from '@react-navigation/native';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {type MainTabParamList, type SettingsStackParamList, useSession} from '../core';
import type {Credentials} from '../lib/types';
import {pickDocument, pickGallery} from '../shared/media';
import {ltrInput, useT} from '../i18n';
import {pickPhoto} from '../platform/mediaPicker';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxField,
  LuxHeader,
  LuxScreen,
  LuxSkeletonList,
  LuxSpinner,
  LuxToast,
  SectionLabel,
  radius,
  space,
  type,
  useTheme,
  useToast,
} from '../ui/kit';
import {formatCharged, runCardPayment} from '../wallet';
import {BusinessDashboard} from './BusinessDashboard';
import {BusinessTeamSection} from './BusinessTeamSection';
import {CallManagement} from './CallManagement';
import {getCallForward, listInvites, type CallForwardSetting, type GuestInvite} from './forwarding';
import {
  activateBusiness,
  BusinessError,
  fetchTeam,
  getBusinessPrice,
  getCallStats,
  getIvrMenu,
  getMyBusiness,
  uploadCompanyDoc,
  uploadCompanyLogo,
  type BusinessApplication,
  type BusinessRecord,
  type CallStats,
  type TeamMember,
} from '../shared/workspace';
import {canManageOf, logoTypeOf, mergeSaved} from './workspaceLogic';
import type {IvrDraft, WorkspaceState} from './workspaceState';
import {starter} from '../ui/screenParts';

const started = starter('business');

/**
 * What the form holds while it is being edited. docs are the addresses of files already uploaded,
 * not the files themselves. logoUrl is only shown here: the logo is stored by its own upload and
 * is not part of what submit sends.
 */
interface FormValues {
  name: string;
  licence: string;
  address: string;
  phone: string;
  docs: string[];
  logoUrl: string | null;
}

/**
 * Shared starting value, so it must never be changed in place; the setters below build new objects
 * and arrays instead.
 */
const EMPTY_FORM: FormValues = {
  name: '',
  licence: '',
  address: '',
  phone: '',
  docs: [],
  logoUrl: null,
};

/**
 * Anything thrown that is not an Error gives an empty string, which lets submit fall back to its
 * general message.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

/**
 * Shows one of three views: a skeleton until the first load ends, the form, or the dashboard. The
 * state of the whole workspace is held here and passed down as one object, so the dashboard
 * sections change shared values through these setters and ask for a fresh load through the same
 * function the focus effect uses.
 */
export function BusinessWorkspaceScreen() {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {session} = useSession();
  const navigation = useNavigation<NavigationProp<SettingsStackParamList>>();
  const toast = useToast();

  const extension = session?.extension;
  const password = session?.password;
  // Built from the two strings and not from the session object, so a new session object with the
  // same values keeps the same credentials. That matters because a new object here makes a new
  // loadWorkspace, and with it another full load.
  const creds = useMemo<Credentials | null>(
    () => (extension !== undefined && password !== undefined ? {extension, password} : null),
    [extension, password],
  );
  // Set on each render, so a handler takes the current credentials when it starts. Each handler
  // copies them once and uses that copy to the end, even if the session changes while a picker or
  // an upload is open.
  const credsRef = useRef(creds);
  credsRef.current = creds;

  const [initial, setInitial] = useState(true);
  const [record, setRecordState] = useState<BusinessRecord | null>(null);
  // Holds the newest record ahead of the next render. setRecord applies each update to it at once,
  // so two updates in a row build on each other, and the update function runs exactly once.
  // Setting the state directly, past setRecord, would leave the two out of step.
  const recordRef = useRef(record);
  const setRecord = useCallback((update: (r: BusinessRecord | null) => BusinessRecord | null) => {
    recordRef.current = update(recordRef.current);
    setRecordState(recordRef.current);
  }, []);
  // Matters only when there is a record: it puts the form over the dashboard. Without a record the
  // form is shown anyway.
  const [editing, setEditing] = useState(false);
  // In fils, as the server gives it; formatCharged turns it into the dollar amount the card is
  // charged. 0 means no price is known and hides the banner.
  const [price, setPrice] = useState(0);
  const [form, setForm] = useState<FormValues>(EMPTY_FORM);
  const [logoBusy, setLogoBusy] = useState(false);
  // A count and not a flag, because a second document can be added while the first is still
  // uploading. The spinner stays until the last one is done.
  const [docBusy, setDocBusy] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [formError, setFormError] = useState('');
  const [canManage, setCanManage] = useState(false);
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [stats, setStats] = useState<CallStats | null>(null);
  const [forward, setForward] = useState<CallForwardSetting>({enabled: false, to: ''});
  // Separates "forwarding is off" from "could not be read". The value above starts as off, so
  // without this flag a failed read would look like a real answer.
  const [forwardFailed, setForwardFailed] = useState(false);
  const [ivr, setIvr] = useState<IvrDraft>({greeting: '', map: {}, enabled: true});
  const [ivrFailed, setIvrFailed] = useState(false);
  const [invites, setInvites] = useState<GuestInvite[]>([]);
  // Refs beside the matching state: the state draws the spinner, the ref blocks. A second tap that
  // arrives before the next render would still see the old state, but sees the ref already set.
  const logoBusyRef = useRef(false);
  const submittingRef = useRef(false);
  // Leaving the screen stops the first month's credit retries; what is owed stays stored.
  const closed = useRef(new AbortController());
  // The empty list ties the abort to unmounting. A route pushed on top only takes the focus away,
  // so a payment in progress there keeps its signal.
  useEffect(() => {
    const stop = closed.current;
    return () => stop.abort();
  }, []);

  // A new session makes a new load, which the focus effect runs again.
  const loadWorkspace = useCallback(async () => {
    const c = creds;
    if (!c) {
      // Without a session there is nothing to read, so the skeleton gives way to the empty form.
      setInitial(false);
      return;
    }
    // Awaited before the rest because the answer decides what else is read: the team, forwarding,
    // menu, guest codes and statistics are asked for only when there is a company.
    const found = await getMyBusiness(c);
    setRecord(() => found);
    if (!found || found.monthlyCents === 0) {
      // Not awaited, so a slow price doesn't hold the form back. A failed request counts as 0,
      // which leaves the banner out.
      getBusinessPrice(c).then(setPrice, () => setPrice(0));
    }
    if (found) {
      // Fills the form from the record, so that editing starts from the saved values.
      setForm({
        name: found.name,
        licence: found.tradeLicense,
        address: found.address,
        phone: found.phone,
        docs: found.docs,
        logoUrl: found.logoUrl,
      });
      // Run side by side, so the wait is that of the slowest read and not the sum of the five. The
      // results are matched by position: a read added or moved here must be moved in the list on
      // the left as well.
      const [team, fwd, menu, guestList, callStats] = await Promise.all([
        fetchTeam(c),
        getCallForward(c),
        getIvrMenu(c),
        listInvites(c),
        getCallStats(c),
      ]);
      setMembers(team.members);
      setStats(callStats);
      // Decided from both the team answer and the record, so an owner flag on the record is enough
      // even when the team says otherwise.
      setCanManage(canManageOf(team, found));
      // A missing answer keeps the last known setting and raises the flag; a later good answer
      // replaces the setting and clears it. The menu below follows the same rule.
      if (fwd) {
        setForward(fwd);
        setForwardFailed(false);
      } else {
        setForwardFailed(true);
      }
      if (menu) {
        setIvr({greeting: menu.greeting, map: menu.map, enabled: menu.enabled});
        setIvrFailed(false);
      } else {
        setIvrFailed(true);
      }
      // A missing answer keeps the codes already listed. There is no failure flag for this one.
      if (guestList) {
        setInvites(guestList.invites);
      }
    }
    setInitial(false);
  }, [creds, setRecord]);

  // The inner function has braces so that the promise is not returned: a focus effect may return
  // only a clean-up function or nothing. A failed load is logged here, because nothing else waits
  // for it.
  useFocusEffect(
    useCallback(() => {
      loadWorkspace().catch(e => console.warn('[business] load failed', e));
    }, [loadWorkspace]),
  );

  // While editing, back closes the form and returns to the dashboard; only from there, or from a
  // first activation, does it leave the screen.
  const goBack = () => {
    if (editing) {
      setEditing(false);
    } else {
      navigation.goBack();
    }
  };

  // Uploads as soon as an image is chosen, without waiting for submit. Cancelling the picker ends
  // silently; a wrong type or a failed upload shows a toast and leaves the old logo in place.
  const pickLogo = async () => {
    const c = credsRef.current;
    if (!c || logoBusyRef.current) {
      return;
    }
    const item = await pickPhoto(0.9);
    if (!item?.uri) {
      return;
    }
    // Checked before the upload. The result is also the normalised type that is sent, for example
    // IMAGE/PNG becomes image/png; a GIF gives nothing and stops here.
    const fileType = logoTypeOf(item.type);
    if (!fileType) {
      toast.error(t('biz.form.errLogoType'));
      return;
    }
    logoBusyRef.current = true;
    setLogoBusy(true);
    try {
      const url = await uploadCompanyLogo(
        {uri: item.uri, name: item.name || 'logo.jpg', type: fileType},
        c,
      );
      if (url) {
        setForm(f => ({...f, logoUrl: url}));
        // The logo is already stored on the server at this point, so the record is updated too,
        // and the dashboard shows it even if the edit is abandoned. With no record yet there is
        // nothing to update, and null stays null.
        setRecord(r => (r ? {...r, logoUrl: url} : r));
      } else {
        toast.error(t('biz.form.errLogoUpload'));
      }
    } finally {
      // In finally, so that an upload that throws also frees the button. The ref and the state
      // have to be reset together.
      logoBusyRef.current = false;
      setLogoBusy(false);
    }
  };

  // The picker is passed in, so files and gallery photos share one path. The upload gives an
  // address that joins the form, but it reaches the company only when the form is submitted.
  const addDoc = async (pick: typeof pickDocument) => {
    const c = credsRef.current;
    if (!c) {
      return;
    }
    const file = await pick();
    if (!file) {
      return;
    }
    setDocBusy(n => n + 1);
    try {
      const url = await uploadCompanyDoc(file, c);
      if (url) {
        // Appends to the newest form and not to the one from when the upload began. Two uploads
        // that overlap therefore both stay, in the order in which they finish, and text typed in
        // the meantime is kept.
        setForm(f => ({...f, docs: [...f.docs, url]}));
      } else {
        toast.error(t('biz.form.errDocUpload'));
      }
    } finally {
      setDocBusy(n => n - 1);
    }
  };

  // The first month by card: true once credited; false (with the form error set, if any)
  // otherwise. Failures of the intent, the set-up or the credit are thrown to the submit.
  const payFirstMonth = async (amountFils: number): Promise<boolean> => {
    const c = credsRef.current;
    if (!c) {
      return false;
    }
    // The amount goes in as fils and is converted inside the payment: 5000 fils are charged as
    // 1362 cents. The signal ends the wait for the credit when the screen is closed.
    const result = await runCardPayment({
      amount: {fils: amountFils},
      credentials: c,
      scheme,
      withAppearance: false,
      signal: closed.current.signal,
      purpose: 'business',
    });
    switch (result.kind) {
      case 'credited':
        return true;
      case 'cancelled':
        // Closing the sheet is a choice, so no error is set. Submit then stops and the form stays
        // as it was.
        return false;
      case 'pending':
        // Charged but not credited yet: the activation would be refused again.
        setFormError(t('topUp.pending'));
        return false;
      case 'failed':
        // Thrown and not set as text here, so that submit's outer catch shows it in the same way
        // as a refused activation.
        throw new Error(result.message);
      default:
        // A setup intent is never asked for here.
        return false;
    }
  };

  // Checks the form, sends the activation and, if the server asks for the first month, takes the
  // payment and sends the same activation once more. The application is built once from the form
  // at the time of the tap, so both attempts carry the same values.
  const submit = async () => {
    const c = credsRef.current;
    if (!c || submittingRef.current) {
      return;
    }
    setFormError('');
    const name = form.name.trim();
    const licence = form.licence.trim();
    // Measured after trimming, so "A " counts as one character and is refused.
    if (name.length < 2) {
      setFormError(t('biz.form.errName'));
      return;
    }
    if (licence === '') {
      setFormError(t('biz.form.errLicence'));
      return;
    }
    const app: BusinessApplication = {
      name,
      tradeLicense: licence,
      address: form.address.trim(),
      phone: form.phone.trim(),
      docs: form.docs,
    };
    // Set only after the checks above, so their early returns have nothing to release. From here
    // on the finally block clears both values on every way out.
    submittingRef.current = true;
    setSubmitting(true);
    let saved: BusinessRecord | null;
    try {
      // The inner try handles just one case, the request for payment. What is thrown inside its
      // catch, a failed payment or a refused second activation, goes to the outer catch as a
      // message, so a second request for payment never leads to another charge in the same submit.
      try {
        saved = await activateBusiness(app, c);
      } catch (e) {
        // A missing price counts as 0. Without an amount above 0 there is nothing to charge, so
        // the refusal is passed on and its text is shown.
        if (!(e instanceof BusinessError && e.needPayment && (e.priceCents ?? 0) > 0)) {
          throw e;
        }
        if (!(await payFirstMonth(e.priceCents ?? 0))) {
          // Cancelled or still pending: payFirstMonth has already set a text if one is due. The
          // finally block still runs on this return, so the button works again.
          return;
        }
        saved = await activateBusiness(app, c);
      }
    } catch (e) {
      setFormError(messageOf(e) || t('biz.form.errSubmit'));
      return;
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
    // The request went through but brought back no record. There is nothing to show on a
    // dashboard, so this counts as a failure and the form stays open.
    if (!saved) {
      setFormError(t('biz.form.errSubmit'));
      return;
    }
    // A const keeps the non-null type inside the update function below.
    const fresh = saved;
    // Merged into the newest record and not put in its place, so the update works on what
    // setRecord holds now, including a logo uploaded while the submit was running.
    setRecord(old => mergeSaved(old, fresh));
    setEditing(false);
    // Not awaited: the dashboard appears at once from the saved record, and the team, forwarding
    // and the rest follow when the load ends.
    loadWorkspace().catch(e => console.warn('[business] load failed', e));
  };

  const openRoute = useCallback(
    (route: 'TopUp' | 'BusinessProfileEdit') => navigation.navigate(route),
    [navigation],
  );
  // The conversation lives in the Chats tab, outside this settings stack, so the request goes to
  // the parent navigator. Without a parent the screen's own navigation is used.
  const openChat = useCallback(
    (peer: string, name: string) => {
      const tabs = navigation.getParent<NavigationProp<MainTabParamList>>();
      (tabs ?? (navigation as unknown as NavigationProp<MainTabParamList>)).navigate('Chats', {
        screen: 'Conversation',
        params: {peer, name},
      });
    },
    [navigation],
  );

  const showForm = !record || editing;
  // Null exactly when there is no record, so the dashboard sections can rely on record being
  // present. The setters go along with the values so that a section can change a row at once and
  // put it back if the save is refused.
  const ws: WorkspaceState | null = record
    ? {
        creds,
        record,
        setRecord,
        canManage,
        members,
        setMembers,
        stats,
        forward,
        setForward,
        forwardFailed,
        ivr,
        setIvr,
        ivrFailed,
        invites,
        setInvites,
        toast,
        load: loadWorkspace,
        startEditing: () => setEditing(true),
        openRoute,
        openChat,
      }
    : null;

  // The skeleton comes first, since before the first load a missing record doesn't yet mean there
  // is no company. Document keys include the position and removal goes by position, so the same
  // address listed twice loses only the row that was tapped. The price banner is for a first
  // activation only, and the button's title tells activating from saving changes. The toast sits
  // outside the views, so a message survives the change from form to dashboard.
  return (
    <LuxScreen>
      <View testID="business-workspace" style={styles.flex}>
        <LuxHeader title={t('biz.title')} onBack={goBack} />
        {initial ? (
          <View testID="biz-loading">
            <LuxSkeletonList count={4} height={72} avatar />
          </View>
        ) : showForm ? (
          <ScrollView
            testID="biz-form"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}>
            <Pressable
              testID="biz-logo"
              accessibilityRole="button"
              accessibilityLabel={t('biz.form.logoHint')}
              disabled={logoBusy}
              onPress={started(() => pickLogo())}
              style={[
                styles.logo,
                {backgroundColor: colors.surface2, borderColor: colors.hairGold},
              ]}>
              {form.logoUrl ? (
                <Image source={{uri: form.logoUrl}} style={styles.logoImage} />
              ) : (
                <Icon name="business-outline" size={36} color={colors.goldText} />
              )}
              <View style={[styles.badge, {backgroundColor: colors.gold}]}>
                <Icon name="camera" size={14} color={colors.onGold} />
              </View>
              {logoBusy ? (
                <View style={[StyleSheet.absoluteFill, styles.logoBusy]}>
                  <LuxSpinner />
                </View>
              ) : null}
            </Pressable>
            <Text style={[type.sub, styles.center, {color: colors.textMuted}]}>
              {t('biz.form.logoHint')}
            </Text>
            <Text style={[type.body, styles.lead, {color: colors.text}]}>{t('biz.form.lead')}</Text>
            {formError ? (
              <Text testID="biz-form-error" style={[type.sub, {color: colors.danger}]}>
                {formError}
              </Text>
            ) : null}
            <LuxField
              testID="biz-form-name"
              label={t('biz.form.name')}
              placeholder={t('biz.form.namePlaceholder')}
              value={form.name}
              onChangeText={v => setForm(f => ({...f, name: v}))}
            />
            <LuxField
              testID="biz-form-licence"
              label={t('biz.form.licence')}
              placeholder={t('biz.form.licencePlaceholder')}
              value={form.licence}
              inputStyle={ltrInput}
              autoCapitalize="characters"
              onChangeText={v => setForm(f => ({...f, licence: v}))}
            />
            <LuxField
              testID="biz-form-address"
              label={t('biz.form.address')}
              placeholder={t('biz.form.addressPlaceholder')}
              multiline
              value={form.address}
              onChangeText={v => setForm(f => ({...f, address: v}))}
            />
            <LuxField
              testID="biz-form-phone"
              label={t('biz.form.phone')}
              placeholder="+971 4 123 4567"
              keyboardType="phone-pad"
              inputStyle={ltrInput}
              value={form.phone}
              onChangeText={v => setForm(f => ({...f, phone: v}))}
            />
            <SectionLabel style={styles.caption}>{t('biz.form.docsLabel')}</SectionLabel>
            {form.docs.map((url, i) => (
              <LuxCard key={`${url}:${i}`} style={styles.docRow}>
                <View style={styles.row}>
                  <Icon name="document-text-outline" size={18} color={colors.goldText} />
                  <Text style={[type.body, styles.flex, {color: colors.text}]}>
                    {t('biz.form.docName', {index: i + 1})}
                  </Text>
                  <Pressable
                    testID={`biz-doc-remove-${i}`}
                    accessibilityRole="button"
                    accessibilityLabel={t('common.action.remove')}
                    hitSlop={8}
                    onPress={() => setForm(f => ({...f, docs: f.docs.filter((_, j) => j !== i)}))}>
                    <Icon name="close" size={18} color={colors.textMuted} />
                  </Pressable>
                </View>
              </LuxCard>
            ))}
            <View style={styles.row}>
              <GoldButton
                testID="biz-doc-file"
                variant="outline"
                icon="document-attach-outline"
                title={t('biz.form.uploadFile')}
                onPress={started(() => addDoc(pickDocument))}
                style={styles.flex}
              />
              <GoldButton
                testID="biz-doc-photo"
                variant="outline"
                icon="image-outline"
                title={t('biz.form.uploadPhoto')}
                onPress={started(() => addDoc(pickGallery))}
                style={styles.flex}
              />
              {docBusy > 0 ? <LuxSpinner /> : null}
            </View>
            {!record && price > 0 ? (
              <View
                testID="biz-price"
                style={[
                  styles.price,
                  {borderColor: colors.hairGold, backgroundColor: colors.goldSoft},
                ]}>
                <Text style={[type.sub, {color: colors.text}]}>
                  {t('biz.form.priceLine', {price: formatCharged(price)})}
                </Text>
              </View>
            ) : null}
            <GoldButton
              testID="biz-submit"
              title={t(record ? 'biz.form.saveChanges' : 'biz.form.submit')}
              loading={submitting}
              onPress={started(() => submit())}
            />
          </ScrollView>
        ) : ws ? (
          <ScrollView testID="biz-dashboard" contentContainerStyle={styles.content}>
            <BusinessDashboard ws={ws} />
            <BusinessTeamSection ws={ws} />
            <CallManagement ws={ws} />
          </ScrollView>
        ) : null}
      </View>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * The radii of 48 and 13 are half of 96 and 26, which makes the logo and its badge round; logoBusy
 * repeats the 48 so that the overlay stays inside the circle. The badge is placed with end and not
 * right, so it changes sides in right-to-left languages.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  content: {paddingBottom: space.xxxl, gap: space.md},
  center: {textAlign: 'center'},
  lead: {marginTop: space.sm},
  caption: {marginTop: space.md},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  logo: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 1,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.lg,
  },
  logoImage: {width: 96, height: 96, borderRadius: 48},
  logoBusy: {alignItems: 'center', justifyContent: 'center', borderRadius: 48},
  badge: {
    position: 'absolute',
    bottom: 2,
    end: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  docRow: {paddingVertical: space.sm},
  price: {borderWidth: 1, borderRadius: radius.md, padding: space.md},
});
