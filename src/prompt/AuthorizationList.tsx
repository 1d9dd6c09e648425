/*
 * Lists the actor@permission pairs of one action and puts a warning box below them when some pair
 * is not the signer's own. The comparison yields the foreign pairs, and these become the sentence
 * in the box. Rows and warning spell a pair through the same helper, so a reader can match one
 * with the other. Nothing is stored between renders: the result follows from the props.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PermissionLevelJSON } from '../../lib/signing-request';
import type { ScreenSize } from '../core/layout/screenSize';
import { colors } from '../core/theme';
import { WarningBox } from '../core/widgets/WarningBox';
import { displayText } from './displayText';
import { fieldStyles } from './ExpiryCountdown';

export interface Signer {
  actor: string;
  permission: string;
}

export const levelText = (level: PermissionLevelJSON) =>
  displayText(`${String(level.actor)}@${String(level.permission)}`);

/** The levels an action asks for beyond the signing account's own stored permission. */
export function foreignLevels(
  authorization: readonly PermissionLevelJSON[],
  signer: Signer | undefined,
): PermissionLevelJSON[] {
  // Without a signer there is nothing to compare with, so no level counts as foreign and no
  // warning appears.
  if (!signer) return [];
  // One differing half is enough. For the signer alice@active, both alice@owner and bob@active
  // stay in the result and alice@active drops out. Raw values are compared, not their display
  // text; order and duplicates are kept.
  return authorization.filter((l) => l.actor !== signer.actor || l.permission !== signer.permission);
}

/**
 * Expects at least one level, which the component checks before calling: an empty list would take
 * the plural wording with no names in it.
 */
export function foreignAuthorityText(levels: readonly PermissionLevelJSON[], signer: Signer): string {
  const asked = levels.map(levelText).join(', ');
  const own = levelText(signer);
  return levels.length === 1
    ? `This action asks for the authority of ${asked}, which is not the signing account's permission (${own}). Please make sure that you understand it before proceeding.`
    : `This action asks for the authorities ${asked}, which are not the signing account's permission (${own}). Please make sure that you understand it before proceeding.`;
}

/**
 * Every `actor@permission` an action is signed for, with a warning for those that are not the
 * signing account's. `trusted` is for the provider's own action, whose authority is its own.
 */
export function AuthorizationList({
  authorization,
  signer,
  trusted = false,
  screenSize,
  testID,
}: {
  authorization: readonly PermissionLevelJSON[];
  signer: Signer | undefined;
  trusted?: boolean;
  screenSize: ScreenSize;
  testID: string;
}) {
  // The trusted case skips the comparison, so the rows still appear but the warning cannot.
  const foreign = trusted ? [] : foreignLevels(authorization, signer);
  const small = screenSize === 'Small' ? fieldStyles.small : null;
  return (
    <View style={styles.block} testID={testID}>
      <View style={[fieldStyles.row, styles.row]}>
        <Text style={[fieldStyles.label, small]}>authorization</Text>
        <View style={styles.levels}>
          {authorization.length === 0 ? (
            <Text style={[fieldStyles.value, styles.none]}>none</Text>
          ) : (
            authorization.map((level, i) => (
              <Text style={fieldStyles.value} key={i} testID={`${testID}-level`}>
                {levelText(level)}
              </Text>
            ))
          )}
        </View>
      </View>
      {foreign.length > 0 && signer ? (
        <View testID={`${testID}-warning`}>
          <WarningBox
            header="Warning"
            description={foreignAuthorityText(foreign, signer)}
            borderColor={colors.warning}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  row: { alignItems: 'flex-start', paddingVertical: 4 },
  levels: { flexShrink: 1, alignItems: 'flex-end' },
  none: { color: colors.textGrey },
});
