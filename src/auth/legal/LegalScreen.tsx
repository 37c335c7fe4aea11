/*
 * Shows a legal document in the app's language, starting with the built-in snapshot and replacing
 * it once the server's text is accepted. An effect starts one load per document and language and
 * aborts it when either changes or the screen closes. The state carries the key of the load it
 * belongs to, so a render can tell at once that it is out of date and use the snapshot instead.
 * `sides` works out the alignment once per render, and `Block` applies it to each piece of text.
 */
import React, {useEffect, useMemo, useState} from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {useI18n} from '../../i18n';
import {LuxHeader, LuxScreen} from '../../ui/kit';
import {hairlineW, radius, space, useTheme, type Palette} from '../../ui/theme';
import {fetchLegalDoc} from './legalApi';
import {legalDocName, snapshotFor} from './snapshot';
import type {LegalBlock, LegalDoc} from './types';

/** Root route "Legal"; `doc` "terms" opens the terms, anything else the privacy policy. */
export interface LegalScreenProps {
  navigation: {goBack(): void};
  route: {params?: {doc?: string}};
}

interface Load {
  /**
   * The document and language this state was loaded for, compared with the current pair on each
   * render.
   */
  key: string;
  /** The server's document, once an accepted reply arrived for this load. */
  doc: LegalDoc | null;
  /**
   * False with a null `doc` means the load ended without a usable document, and the snapshot
   * stays.
   */
  loading: boolean;
}

// Which side texts, the badge and the bullet dots stand on follows the language, while the
// layout follows the direction the app started with; the two differ after a switch until the
// next start. Rows and cross-axis alignment follow the running layout on every platform.
function sides(rtlText: boolean, layoutRTL: boolean) {
  // True when the text's leading side is also the layout's start. Arabic in a left-to-right layout
  // gives `true === false`, so it takes `flex-end`, `row-reverse` and, off the web, `end`: all of
  // them the right-hand side.
  const atStart = rtlText === layoutRTL;
  const writingDirection: TextStyle['writingDirection'] = rtlText ? 'rtl' : 'ltr';
  const common = {
    self: {alignSelf: atStart ? 'flex-start' : 'flex-end'} as ViewStyle,
    row: {flexDirection: atStart ? 'row' : 'row-reverse'} as ViewStyle,
  };
  if (Platform.OS === 'web') {
    // The web renderer turns start and end into left and right as if laid out left to right,
    // so sides are named as they are meant on the screen.
    return {
      ...common,
      text: {textAlign: rtlText ? 'right' : 'left', writingDirection} as TextStyle,
      rule: rtlText ? RULE.right : RULE.left,
    };
  }
  return {
    ...common,
    text: {textAlign: atStart ? 'start' : 'end', writingDirection} as TextStyle,
    rule: atStart ? RULE.start : RULE.end,
  };
}

const RULE_W = 2;
/**
 * Declared below `sides`, which is fine because that function first runs at render, after the
 * module has been evaluated.
 */
const RULE = StyleSheet.create({
  start: {borderStartWidth: RULE_W, paddingStart: space.md, marginStart: space.xs},
  end: {borderEndWidth: RULE_W, paddingEnd: space.md, marginEnd: space.xs},
  left: {borderLeftWidth: RULE_W, paddingLeft: space.md, marginLeft: space.xs},
  right: {borderRightWidth: RULE_W, paddingRight: space.md, marginRight: space.xs},
});

export function LegalScreen({navigation, route}: LegalScreenProps): React.JSX.Element {
  const docName = legalDocName(route.params?.doc);
  const {lang, direction, layoutIsRTL, t} = useI18n();
  const {colors, scheme} = useTheme();
  const key = `${docName}\n${lang}`;
  // Starts as loading, so the first frame already shows the spinner, before the effect has run.
  const [load, setLoad] = useState<Load>({key, doc: null, loading: true});

  useEffect(() => {
    // The abort alone is not enough: a reply may have resolved already, with its callback still
    // queued, when the clean-up runs. This flag stops such a callback from overwriting the newer
    // load.
    let current = true;
    const controller = new AbortController();
    setLoad({key, doc: null, loading: true});
    // The `catch` stands before the `then`, so a failed or aborted fetch becomes null and a
    // current load still leaves its loading state.
    fetchLegalDoc(docName, lang, controller.signal)
      .catch(() => null)
      .then(doc => {
        if (current) {
          setLoad({key, doc, loading: false});
        }
      });
    return () => {
      current = false;
      controller.abort();
    };
  }, [docName, lang, key]);

  // Until this load's own state is set, the snapshot of the new document shows and loads.
  const fresh = load.key === key;
  // After a switch from English to Arabic, `load.key` still ends in "en" for one render. `fresh`
  // is then false, so the Arabic snapshot shows rather than the English server text.
  const shown = (fresh && load.doc) || snapshotFor(docName, lang);
  const loading = !fresh || load.loading;

  const side = sides(direction === 'rtl', layoutIsRTL);
  const styles = useMemo(() => makeStyles(colors, hairlineW(scheme)), [colors, scheme]);
  // `||` rather than `??`, so an empty title is replaced by the string table's name too.
  const title =
    shown.title || t(docName === 'terms' ? 'auth.legal.terms' : 'auth.legal.privacyPolicy');

  return (
    <LuxScreen padded={false} edges={['top']}>
      <LuxHeader
        inset
        title={title}
        subtitle={shown.updated || undefined}
        onBack={() => navigation.goBack()}
        right={
          loading ? (
            <ActivityIndicator testID="legal-loading" size="small" color={colors.goldText} />
          ) : undefined
        }
        style={styles.header}
      />
      <ScrollView
        testID="legal-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}>
        {shown.badge ? (
          <View testID="legal-badge" style={[styles.badge, side.self]}>
            <Text style={[styles.badgeText, side.text]}>{shown.badge}</Text>
          </View>
        ) : null}
        {shown.sections.map((section, i) => (
          <View key={i} style={i === 0 ? null : styles.sectionGap}>
            <Text accessibilityRole="header" style={[styles.sectionTitle, side.text]}>
              {section.title}
            </Text>
            {(section.blocks ?? []).map((block, j) => (
              <Block key={j} block={block} styles={styles} side={side} />
            ))}
          </View>
        ))}
      </ScrollView>
    </LuxScreen>
  );
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * Draws one block by its kind. An item without text keeps its label and leaves out the body, which
 * would otherwise take up an empty line.
 */
function Block({
  block,
  styles,
  side,
}: {
  block: LegalBlock;
  styles: Styles;
  side: ReturnType<typeof sides>;
}) {
  const text = block.text ?? '';
  if (block.t === 'item') {
    return (
      <View testID="legal-item" style={[styles.item, side.rule]}>
        <Text style={[styles.itemLabel, side.text]}>{block.label ?? ''}</Text>
        {text ? <Text style={[styles.body, side.text]}>{text}</Text> : null}
      </View>
    );
  }
  if (block.t === 'li') {
    return (
      <View testID="legal-bullet-row" style={[styles.bulletRow, side.row]}>
        <View testID="legal-bullet" style={styles.dot} />
        <Text style={[styles.body, styles.bulletText, side.text]}>{text}</Text>
      </View>
    );
  }
  // Serves paragraphs as well as unknown or absent kinds, so a kind added on the server still
  // shows its text.
  return <Text style={[styles.body, styles.paragraph, side.text]}>{text}</Text>;
}

const BODY_LINE = 24;
const DOT = 5;

/**
 * The item style sets only the border's colour; its width and side come from `side.rule`. The
 * dot's top margin is (24 - 5) / 2 = 9.5, which centres it on the first line of its bullet, and
 * `flex-start` keeps it there when the text wraps.
 */
function makeStyles(c: Palette, hairline: number) {
  return StyleSheet.create({
    header: {paddingHorizontal: space.xl},
    content: {paddingHorizontal: space.xl, paddingTop: space.md, paddingBottom: space.xxxl},
    badge: {
      borderWidth: hairline,
      borderColor: c.hairGold,
      backgroundColor: c.goldWash,
      borderRadius: radius.pill,
      paddingHorizontal: space.md,
      paddingVertical: space.xs + 2,
      marginBottom: space.lg,
    },
    badgeText: {fontSize: 12.5, fontWeight: '700', letterSpacing: 0.3, color: c.goldText},
    sectionGap: {marginTop: space.xl},
    sectionTitle: {fontSize: 18, fontWeight: '800', color: c.text, marginBottom: space.sm},
    body: {fontSize: 15, lineHeight: BODY_LINE, color: c.textMuted},
    paragraph: {marginBottom: space.md},
    item: {borderColor: c.hairGold, marginBottom: space.md, paddingVertical: space.xs},
    itemLabel: {fontSize: 15, lineHeight: BODY_LINE, fontWeight: '700', color: c.text},
    bulletRow: {alignItems: 'flex-start', gap: space.sm, marginBottom: space.sm},
    dot: {
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      backgroundColor: c.gold,
      marginTop: (BODY_LINE - DOT) / 2,
    },
    bulletText: {flex: 1},
  });
}
