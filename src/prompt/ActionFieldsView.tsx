/*
 * Lists the details of one resolved action: the expiry of its transaction, the contract and action
 * name, its authorizations, and a row for each data field. fieldText decides per field between
 * inline text and a "View" link; the link puts the field into the viewing state, which opens a
 * full-screen modal with the value as a tree. Both ways of showing a value escape text through
 * displayText or displayDeep and take byte-exact texts from the same shownAt lookup, so a broken
 * text reads the same in either place.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ResolvedAction, ResolvedSigningRequest } from '../../lib/signing-request';
import type { ScreenSize } from '../core/layout/screenSize';
import { colors, typeScale } from '../core/theme';
import { JsonTree } from '../core/widgets/JsonTree';
import { AuthorizationList, type Signer } from './AuthorizationList';
import { pathKey } from './brokenTexts';
import { displayDeep, displayText, type ShownAt } from './displayText';
import { fieldStyles } from './ExpiryCountdown';
import { formatExpiration } from './formatExpiration';
import { breakAnywhere } from '../core/widgets/breakAnywhere';

/**
 * Null is tested first because typeof null is 'object'. Lists and records are what fails here.
 */
const isSimple = (v: unknown): v is string | number | boolean | bigint | null | undefined =>
  v === null || typeof v !== 'object';
/**
 * Values that would read as blank or could be taken for a missing one. A memo of '' therefore gets
 * a "View" link instead of an empty row.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === 0 || v === false || v === '';

// Joined by commas, ["a,b"] and ["a", "b"] would read alike: such lists go behind "View".
const joinsCleanly = (v: unknown) => isSimple(v) && !(typeof v === 'string' && (v === '' || v.includes(',')));

/**
 * A field's text form as shown, or undefined when it is shown behind "View" (empty or structured).
 * `shownAt` gives texts whose bytes are known better than their decoded form.
 */
function fieldText(name: string, value: unknown, shownAt?: ShownAt): string | undefined {
  if (isEmpty(value)) return undefined;
  // The byte-exact text is looked up for strings only and wins when there is one; everything else
  // goes through String and displayText. The path names the place in the data, such as ['memo'] or
  // ['list', 1].
  const text = (v: unknown, path: (string | number)[]) =>
    (typeof v === 'string' ? shownAt?.(path) : undefined) ?? displayText(String(v));
  // One unsuitable item sends the whole list behind "View". ['a', 'b'] becomes "a,b", while
  // ['a,b'], ['a', ''] and a list holding a record give undefined.
  if (Array.isArray(value))
    return value.every(joinsCleanly) ? value.map((v, i) => text(v, [name, i])).join(',') : undefined;
  if (!isSimple(value)) return undefined;
  return text(value, [name]);
}

export function ActionFieldsView({
  action,
  resolvedRequest,
  screenSize,
  signer,
  trusted = false,
  brokenTexts,
}: {
  action: ResolvedAction | undefined;
  resolvedRequest: ResolvedSigningRequest | undefined;
  screenSize: ScreenSize;
  /** The signing account, against which the action's authorizations are checked. */
  signer?: Signer | undefined;
  /** The provider's own action: its authority is the provider's, not a warning. */
  trusted?: boolean;
  /** Texts of the data that are not valid UTF-8, by their place, shown byte for byte. */
  brokenTexts?: ReadonlyMap<string, string> | undefined;
}) {
  const [viewing, setViewing] = useState<{ name: string; value: unknown } | null>(null);
  // This return has to stay below useState: hooks must run in the same order on every render, also
  // on those without an action.
  if (!action || !resolvedRequest) return null;
  // An action without decoded data gives an empty record, so the header and authorizations still
  // show, with no field rows beneath.
  const data = (action.data ?? {}) as Record<string, unknown>;
  const small = screenSize === 'Small' ? fieldStyles.small : null;
  // A missing or empty map gives no lookup at all. Otherwise the path is turned into a key by
  // pathKey, which must match the way the keys of brokenTexts were built.
  const shownAt: ShownAt | undefined = brokenTexts?.size
    ? (path) => brokenTexts.get(pathKey(path))
    : undefined;
  return (
    <View testID={`action-fields-${action.account}-${action.name}`}>
      <View style={fieldStyles.row}>
        <Text style={[fieldStyles.label, small]}>expires</Text>
        <Text style={fieldStyles.value} testID="action-fields-expires">
          {formatExpiration(resolvedRequest.resolvedTransaction.expiration.toMilliseconds())}
        </Text>
      </View>
      <Text style={[fieldStyles.label, small, styles.title]}>
        {displayText(`${action.account} - ${action.name}`)}
      </Text>
      <AuthorizationList
        authorization={action.authorization}
        signer={signer ?? resolvedRequest.signer}
        trusted={trusted}
        screenSize={screenSize}
        testID="details-authorization"
      />
      <View style={[fieldStyles.divider, styles.dividerGap]} />
      {Object.entries(data).map(([name, value]) => {
        // Undefined is the signal for the "View" link, so the check below compares with undefined
        // and not for truthiness. The raw name and value go into the viewing state; escaping
        // happens when they are drawn.
        const text = fieldText(name, value, shownAt);
        return (
          <View style={[fieldStyles.row, styles.field]} key={name}>
            <Text style={[fieldStyles.label, small]}>{displayText(name)}</Text>
            {text === undefined ? (
              <Pressable
                onPress={() => setViewing({ name, value })}
                accessibilityRole="link"
                testID={`field-view-${name}`}
              >
                <Text style={styles.view}>View</Text>
              </Pressable>
            ) : (
              <Text style={[fieldStyles.value, breakAnywhere]} testID={`field-value-${name}`}>
                {text}
              </Text>
            )}
          </View>
        );
      })}
      {viewing ? (
        <Modal visible transparent={false} onRequestClose={() => setViewing(null)}>
          <View style={styles.cover} testID="field-value-view">
            <Pressable onPress={() => setViewing(null)} accessibilityRole="link" testID="field-value-back">
              <Text style={styles.back}>{'< Back to prompt'}</Text>
            </Pressable>
            <Text style={styles.viewTitle}>{`Showing value for "${displayText(viewing.name)}" field:`}</Text>
            {/* Lines wrap inside the screen's width; the list scrolls down. */}
            <ScrollView>
              <JsonTree
                data={displayDeep(viewing.value, shownAt, [viewing.name])}
                rootName={displayText(viewing.name)}
                expandTo={3}
              />
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 10, marginBottom: 8 },
  dividerGap: { marginTop: 8 },
  field: { paddingVertical: 8 },
  view: { fontSize: typeScale.bodySmall, color: colors.text, textDecorationLine: 'underline' },
  cover: { flex: 1, padding: 20, paddingTop: 60, backgroundColor: colors.white },
  back: { fontSize: typeScale.bodyLarge, color: colors.lightBlue, marginBottom: 16 },
  viewTitle: { fontSize: typeScale.bodyLarge, fontWeight: '600', color: colors.text, marginBottom: 12 },
});
