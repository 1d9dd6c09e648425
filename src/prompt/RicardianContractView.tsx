import { StyleSheet, Text, View } from 'react-native';

import type { ResolvedAction, ResolvedTransaction } from '../../lib/signing-request';
import type { ScreenSize } from '../app/layout/screenSize';
import type { AbiRecord } from '../app/store/types';
import { colors } from '../app/theme';
import type { ChainRecord } from '../chain/chains';
import { WebPage } from '../platform/WebPage';
import { abiOf, ricardianContractOf } from './abiRecords';
import { fieldStyles } from './ExpiryCountdown';
import { ricardianTemplatePage } from './ricardianTemplatePage';

export interface RicardianContractViewProps {
  action: ResolvedAction | undefined;
  currentRequestAbi: AbiRecord | null | undefined;
  requestBlockchain: ChainRecord;
  transaction: ResolvedTransaction | undefined;
  screenSize: ScreenSize;
}

export function RicardianContractView({
  action,
  currentRequestAbi,
  requestBlockchain,
  transaction,
  screenSize,
}: RicardianContractViewProps) {
  if (!action) return null;
  const height = 0.3 * ricardianContractOf(currentRequestAbi, action.name).length;
  return (
    <View testID={`ricardian-${action.account}-${action.name}`}>
      <Text style={[fieldStyles.label, screenSize === 'Small' ? fieldStyles.small : null, styles.title]}>
        {`${requestBlockchain.name} - ${action.name}`}
      </Text>
      {currentRequestAbi ? (
        <>
          <WebPage
            html={ricardianTemplatePage({
              abi: abiOf(currentRequestAbi),
              transaction: { ...(transaction ?? {}), actions: [action] },
            })}
            style={{ width: '100%', height, flex: undefined }}
            testID={`ricardian-page-${action.name}`}
          />
          <Text>{'\n'}</Text>
        </>
      ) : (
        <Text style={styles.none}>No Ricardian Contract available</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  none: { textAlign: 'center', color: colors.textGrey, fontSize: 14 },
});
