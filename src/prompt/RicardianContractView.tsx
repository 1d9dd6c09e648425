/*
 * Shows the Ricardian contract of one action in an embedded page under a title naming chain and
 * action. The action, its ABI and the transaction around it are turned into the page's HTML and
 * frame message, while the length of the contract text sets the page's height up to a cap. A link
 * pressed inside the page does not open directly: it is classified first, then refused or put to
 * the person in an alert.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config';
import type { ResolvedAction, ResolvedTransaction } from '../../lib/signing-request';
import type { ScreenSize } from '../core/layout/screenSize';
import type { AbiRecord } from '../core/store/types';
import { colors, typeScale } from '../core/theme';
import type { ChainRecord } from '../chain/chains';
import { alerts } from '../platform/alerts';
import { classifyOpenURL } from '../platform/linkPolicy';
import { links } from '../platform/links';
import { WebPage } from '../platform/WebPage';
import { abiOf, ricardianContractOf } from './abiRecords';
import { fieldStyles } from './ExpiryCountdown';
import { ricardianPageMessage, ricardianTemplatePage } from './ricardianTemplatePage';
import { errorText } from '../core/errorText';

interface RicardianContractViewProps {
  action: ResolvedAction | undefined;
  /**
   * Without an ABI the title still shows, followed by a line saying that no contract is available.
   */
  currentRequestAbi: AbiRecord | null | undefined;
  requestBlockchain: ChainRecord;
  transaction: ResolvedTransaction | undefined;
  screenSize: ScreenSize;
}

// A long contract scrolls inside its page, so it cannot push the account, the other actions and the
// slider out of view.
const MAX_PAGE_HEIGHT: Record<ScreenSize, number> = { Large: 320, Small: 180 };

/** A link in a contract is outside text: it opens only once the person has seen its whole address. */
function confirmContractLink(address: string): void {
  // The policy decides before anything is offered. A refusal shows its reason with the raw address
  // and ends here.
  const target = classifyOpenURL(address, settings.profile);
  if (target.kind === 'refused') {
    alerts.alert('Link not opened', `${target.reason}\n\n${address}`, [{ text: 'OK' }]);
    return;
  }
  // The alert shows the same target.url that is opened later, so what the person agreed to is what
  // opens.
  alerts.alert('Open this link?', `The contract links to:\n\n${target.url}\n\nOpen it outside Talvek?`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Open',
      onPress: () => {
        // Opening can fail after the person agreed; the catch reports that in a second alert
        // instead of leaving a rejected promise unhandled.
        links.openURL(target.url).catch((error: unknown) => {
          alerts.alert('Link not opened', errorText(error), [{ text: 'OK' }]);
        });
      },
    },
  ]);
}

export function RicardianContractView({
  action,
  currentRequestAbi,
  requestBlockchain,
  transaction,
  screenSize,
}: RicardianContractViewProps) {
  // Kept until the action, ABI or transaction changes, so a render for another reason passes the
  // page the same HTML and frame.
  const page = useMemo(() => {
    if (!action || !currentRequestAbi) return null;
    // The transaction's own action list is overwritten with this single action, so the spread must
    // come first. With no transaction yet, the object holds only the action.
    const input = {
      abi: abiOf(currentRequestAbi),
      transaction: { ...(transaction ?? {}), actions: [action] },
    };
    return {
      html: ricardianTemplatePage(input),
      frame: { url: settings.ricardianPageUrl, message: ricardianPageMessage(input) },
    };
  }, [action, currentRequestAbi, transaction]);
  // Stands after useMemo because hooks must run in the same order on every render.
  if (!action) return null;
  // An estimate of 0.3 points per character, not a measurement. A contract of 1,000 characters
  // gets 300 points: it fits the cap of 320 on a large screen, but is cut to 180 on a small one
  // and gets the scroll cue.
  const natural = 0.3 * ricardianContractOf(currentRequestAbi, action.name).length;
  const height = Math.min(natural, MAX_PAGE_HEIGHT[screenSize]);
  // Cut to the cap: say that the rest is inside, so the end of the box is not taken for the end.
  const scrolls = natural > MAX_PAGE_HEIGHT[screenSize];
  return (
    <View testID={`ricardian-${action.account}-${action.name}`}>
      <Text style={[fieldStyles.label, screenSize === 'Small' ? fieldStyles.small : null, styles.title]}>
        {`${requestBlockchain.name} - ${action.name}`}
      </Text>
      {page ? (
        <>
          <WebPage
            html={page.html}
            frame={page.frame}
            onLinkPress={confirmContractLink}
            style={{ width: '100%', height, flex: undefined }}
            testID={`ricardian-page-${action.name}`}
          />
          {scrolls ? (
            <Text style={styles.cue} testID={`ricardian-scroll-cue-${action.name}`}>
              {'▾ The contract scrolls: swipe inside it to read all of it.'}
            </Text>
          ) : null}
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
  none: { textAlign: 'center', color: colors.textGrey, fontSize: typeScale.bodySmall },
  cue: { marginTop: 4, textAlign: 'center', color: colors.textGrey, fontSize: typeScale.small },
});
