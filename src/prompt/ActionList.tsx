import { StyleSheet, Text, View } from 'react-native';

import type { ResolvedAction, ResolvedSigningRequest } from '../../lib/signing-request';
import type { ScreenSize } from '../app/layout/screenSize';
import type { AbiRecord } from '../app/store/types';
import { colors } from '../app/theme';
import type { ChainRecord } from '../chain/chains';
import { ActionFieldsView } from './ActionFieldsView';
import { ExpiryCountdown } from './ExpiryCountdown';
import { PROVIDER_ACCOUNT } from './krel';
import { RicardianContractView } from './RicardianContractView';

export interface ActionListProps {
  actions: readonly ResolvedAction[];
  resolvedRequest: ResolvedSigningRequest | undefined;
  currentRequestAbis: Record<string, AbiRecord | null> | null | undefined;
  requestBlockchain: ChainRecord;
  showingDetails: boolean;
  onCountDownEnd: () => void;
  screenSize: ScreenSize;
  signer?: { actor: string; permission: string } | undefined;
  provider?: { fee: string | undefined } | null;
}

function infoText(resolved: ResolvedSigningRequest | undefined, key: string): string | undefined {
  const value = resolved?.request.getInfoKey(key);
  return typeof value === 'string' ? value : undefined;
}

/** The actions the overview shows: not the provider's `noop`, nor the transfer of exactly its fee to it. */
export function overviewActions(
  actions: readonly ResolvedAction[],
  fee: string | undefined,
): ResolvedAction[] {
  return actions.filter((a) => {
    if (a.name === 'noop') return false;
    const data = a.data as { to?: unknown; quantity?: unknown } | null;
    return !(
      a.name === 'transfer' &&
      data?.to === PROVIDER_ACCOUNT &&
      fee !== undefined &&
      String(data.quantity) === fee
    );
  });
}

export function ActionList(props: ActionListProps) {
  const { actions, resolvedRequest, currentRequestAbis, requestBlockchain, showingDetails, screenSize } =
    props;
  const fee = infoText(resolvedRequest, 'txfee');
  const quota = fee === undefined && resolvedRequest?.request.getRawInfoKey('cosig') !== undefined;
  return (
    <>
      <View style={showingDetails ? null : styles.hidden} testID="action-list-details">
        {resolvedRequest ? (
          <View style={styles.card}>
            <ExpiryCountdown
              resolvedRequest={resolvedRequest}
              screenSize={screenSize}
              onCountDownEnd={props.onCountDownEnd}
            />
          </View>
        ) : null}
        {actions.map((action, i) => (
          <View style={styles.card} key={`${i}-${action.account}-${action.name}`}>
            <ActionFieldsView action={action} resolvedRequest={resolvedRequest} screenSize={screenSize} />
          </View>
        ))}
      </View>
      <View style={showingDetails ? styles.hidden : null} testID="action-list-overview">
        {fee !== undefined ? (
          <Text style={styles.resources} testID="resources-fee">
            {'Resource costs will be covered by Pellmora Krel with a fee of '}
            <Text style={styles.bold}>{fee}</Text>.
          </Text>
        ) : null}
        {quota ? (
          <Text style={styles.resources} testID="resources-quota">
            {"Resource costs will be covered by Pellmora Krel as part of this account's daily quota."}
          </Text>
        ) : null}
        {overviewActions(actions, fee).map((action, i) => (
          <View style={styles.card} key={`${i}-${action.account}-${action.name}`}>
            <RicardianContractView
              action={action}
              currentRequestAbi={currentRequestAbis?.[action.account]}
              requestBlockchain={requestBlockchain}
              transaction={resolvedRequest?.resolvedTransaction}
              screenSize={screenSize}
            />
          </View>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 14, marginBottom: 12 },
  resources: { textAlign: 'center', fontSize: 14, color: colors.text, marginBottom: 12 },
  bold: { fontWeight: '700' },
});
