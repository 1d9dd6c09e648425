import { StyleSheet, Text, View } from 'react-native';

import type { ScreenSize } from '../core/layout/screenSize';
import type { RequestOrigin, SessionSigner } from '../core/store/types';
import { colors, typeScale } from '../core/theme';
import { findChainById, type ChainRecord } from '../chain/chains';
import type { Signer } from './AuthorizationList';
import { visibleText } from './visibleText';

const sessionText = (s: SessionSigner) =>
  `${visibleText(s.actor)}@${visibleText(s.permission)} on ${
    findChainById(s.network)?.name ?? 'an unknown chain'
  }`;

/** Whether the request is to be signed by an account and on a chain that a session it came through is for. */
const sessionFits = (origin: RequestOrigin, signer: Signer, chain: ChainRecord) =>
  origin.sessions.some(
    (s) =>
      s.network.toLowerCase() === chain.chainId.toLowerCase() &&
      s.actor === signer.actor &&
      s.permission === signer.permission,
  );

/**
 * Which signed-in app pushed the request, and, when the account or chain chosen is not the one the app
 * signed in with, that too. The name is the app's own text: escaped, quoted and set apart, so it never
 * reads as the wallet's words.
 */
export function RequesterLine({
  origin,
  signer,
  chain,
  screenSize,
}: {
  origin: RequestOrigin;
  signer: Signer | undefined;
  chain: ChainRecord;
  screenSize: ScreenSize;
}) {
  const differs = signer !== undefined && !sessionFits(origin, signer, chain);
  const small = screenSize === 'Small';
  return (
    <View style={[styles.block, small ? styles.blockSmall : null]} testID="overview-requester">
      <Text style={[styles.line, small ? styles.lineSmall : null]}>
        {origin.name === '' ? (
          'Requested by a signed-in app that gave no name'
        ) : (
          <>
            {'Requested by '}
            <Text style={styles.name} testID="overview-requester-name">
              {`“${visibleText(origin.name)}”`}
            </Text>
            {', a signed-in app'}
          </>
        )}
      </Text>
      {differs ? (
        <Text style={[styles.differs, small ? styles.lineSmall : null]} testID="overview-requester-differs">
          {`This app signed in as ${origin.sessions.map(sessionText).join(' or ')}, not with the account chosen above.`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 10, gap: 4 },
  blockSmall: { marginBottom: 6, gap: 2 },
  line: { textAlign: 'center', fontSize: typeScale.bodySmall, color: colors.textGrey },
  lineSmall: { fontSize: typeScale.caption },
  name: {
    fontWeight: '700',
    color: colors.text,
    backgroundColor: colors.white,
    paddingHorizontal: 4,
    borderRadius: 4,
  },
  differs: { textAlign: 'center', fontSize: typeScale.bodySmall, color: colors.warning, fontWeight: '600' },
});
